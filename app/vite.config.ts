import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { fileURLToPath, URL } from 'node:url'
import { appSettings, loadSettings } from '../config/settings'

const settings = appSettings(loadSettings())

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify('1.1.5'),
    __APP_VERSION_CODE__: '100',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    manifest: true,
  },
  server: {
    proxy: {
      '/tolvex': 'http://127.0.0.1:8080',
      '/system': 'http://127.0.0.1:8080',
      '/pic': 'http://127.0.0.1:8080',
    },
  },
})
