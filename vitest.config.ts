/*
 * Splits the test run into two Vitest projects: browser-side tests in happy-dom with the Vue
 * plugins, and server and config tests in plain Node. Only the first gets the `@` alias and the
 * `__APP_*__` constants.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { appSettings, loadSettings } from './config/settings.ts'

/**
 * Evaluated once as the config loads, then serialised into the app project's constants.
 */
const settings = appSettings(loadSettings({}))

/**
 * `define` pastes its values in as source text, so JSON.stringify keeps '1.1.5' a quoted string
 * while '100' becomes the number 100.
 */
export default defineConfig({
  test: {
    projects: [
      {
        plugins: [vue(), Components({ dts: false, resolvers: [VantResolver({ importStyle: false })] })],
        define: {
          __APP_SETTINGS__: JSON.stringify(settings),
          __APP_VERSION__: JSON.stringify('1.1.5'),
          __APP_VERSION_CODE__: '100',
        },
        resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
        test: {
          name: 'app',
          // screen tests mount the whole app; on a loaded machine the first mount of a file is slow
          testTimeout: 20_000,
          environment: 'happy-dom',
          include: ['app/src/**/*.test.ts'],
          setupFiles: ['app/src/test/setup.ts'],
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        test: {
          name: 'server',
          testTimeout: 20_000,
          environment: 'node',
          include: ['server/test/**/*.test.ts', 'config/**/*.test.ts'],
        },
      },
    ],
  },
})
