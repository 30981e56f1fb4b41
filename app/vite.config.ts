import { defineConfig, type Plugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import { appSettings, loadSettings } from '../config/settings.ts'

const settings = appSettings(loadSettings())

// The icon font's CSS names an outside host as a fallback source behind the embedded font;
// drop that source so the built app refers to no outside host at all. The embedded font itself
// moves into a file of its own beside the CSS: the browser fetches it only when an icon is drawn,
// and the start-up CSS stays small.
const EMBEDDED_FONT = /url\(\s*["']?data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g
const OUTSIDE_FONT = /,?\s*url\(\s*["']?(?:https?:)?\/\/at\.alicdn\.com[^)]*\)\s*(?:format\([^)]*\))?/g

function noOutsideFonts(): Plugin {
  return {
    name: 'no-outside-fonts',
    enforce: 'post',
    transform(code, id) {
      if (!id.includes('vant') || !id.includes('.css')) return
      const cleaned = code.replace(OUTSIDE_FONT, '')
      if (cleaned !== code) return { code: cleaned, map: null }
    },
    generateBundle(_, bundle) {
      const fonts = new Map<string, string>()
      for (const file of Object.values(bundle)) {
        if (file.type !== 'asset' || !file.fileName.endsWith('.css') || typeof file.source !== 'string') continue
        file.source = file.source.replace(OUTSIDE_FONT, '').replace(EMBEDDED_FONT, (_m, data: string) => {
          let name = fonts.get(data)
          if (!name) {
            const ref = this.emitFile({ type: 'asset', name: 'icon-font.woff2', source: Buffer.from(data, 'base64') })
            name = this.getFileName(ref)
            fonts.set(data, name)
          }
          const fromCss = file.fileName.split('/').slice(0, -1).join('/')
          const rel = fromCss && name.startsWith(fromCss + '/') ? './' + name.slice(fromCss.length + 1) : '/' + name
          return `url(${rel})`
        })
      }
    },
  }
}

// The installable app: the manifest, and a service worker that keeps the built shell, the page
// chunks, the pictures and the code scanner's decoder, so the app opens from the home screen and,
// without a connection, shows its own screens with the network message. Backend answers are never
// kept: every request goes to the server. A new build's worker waits while the app runs, so a
// running app never loads a page chunk of another build; the app offers it, and on the tap asks it
// to take over (SKIP_WAITING, which the prompt type answers) and reloads onto it.
// The app registers the worker itself, and links the manifest, once the first screen has loaded
// (platform/serviceWorker.ts): on a slow network the manifest's download in the page head would
// hold up the first screen, and it only matters for installing.
const MANIFEST_LINK = /<link rel="manifest"[^>]*>/

function installable(): Plugin[] {
  const manifestAfterLoad: Plugin = {
    name: 'manifest-after-load',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: (html) => html.replace(MANIFEST_LINK, '') },
  }
  return [
    ...(VitePWA({
      injectRegister: false,
      registerType: 'prompt',
      filename: 'sw.js',
      manifestFilename: 'manifest.webmanifest',
      includeAssets: [],
      manifest: {
        id: '/',
        name: '智能导购',
        short_name: '智能导购',
        description: '门店销售人员的导购、下单与收款',
        lang: 'zh-CN',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f5f6f8',
        theme_color: '#1f2d3d',
        icons: [
          { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{html,js,css,woff2,wasm,png,svg,webmanifest}'],
        // the decoder is the largest file; it must be there when the scanner opens offline
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        // every page address opens the shell, which opens the page; the backend's own pages (the
        // customer's pay page and the like) and its API are left to the network
        navigateFallback: '/index.html',
        navigateFallbackAllowlist: [/^\/$/, /^\/pages\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        clientsClaim: false,
      },
    }) as Plugin[]),
    manifestAfterLoad,
  ]
}

/** The screen the app opens with: main.ts imports it statically, every other page is a chunk of its own. */
const FIRST_SCREEN = 'src/pages/login_page/loginPage.vue'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/',
  plugins: [
    vue(),
    Components({ dts: false, resolvers: [VantResolver({ importStyle: true })] }),
    noOutsideFonts(),
    installable(),
  ],
  define: {
    __APP_SETTINGS__: JSON.stringify(settings),
    __APP_VERSION__: JSON.stringify('1.1.5'),
    __APP_VERSION_CODE__: '100',
    // every component is written with setup(); leaving the options API out keeps start-up small
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    outDir: process.env.APP_DIST ?? fileURLToPath(new URL('../dist/app', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    modulePreload: { polyfill: false },
    manifest: true,
    rolldownOptions: {
      onwarn(warning, warn) {
        // main.ts takes the first screen into the entry on purpose; its line in the route table
        // then resolves to the module already loaded
        if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && warning.message.includes(FIRST_SCREEN)) return
        warn(warning)
      },
    },
  },
  server: {
    proxy: {
      '/tolvex': 'http://127.0.0.1:8080',
      '/system': 'http://127.0.0.1:8080',
      '/pic': 'http://127.0.0.1:8080',
      // the customer's receipt, whose address names the host the app called
      '/receipt': 'http://127.0.0.1:8080',
    },
  },
})
