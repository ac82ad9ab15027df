import { defineConfig, type Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { existsSync, readdirSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import { plainFieldsPlugin } from './build/plain-fields.ts'
import { rpxPlugin } from './build/rpx.ts'
import { VitePWA } from 'vite-plugin-pwa'
import {
  firstPagePreload,
  iconFontFile,
  pwaOptions,
  servicePreconnect,
  sharedPageChunks,
  themeColor,
  themeColorMeta,
} from './build/web-app.ts'

/**
 * The kit's style modules the component resolver adds while pages are served. The dependency scan does not
 * see them, so without this the first visit of a page that uses a new component re-optimises and reloads.
 */
function kitStyles(): string[] {
  const dir = fileURLToPath(new URL('../node_modules/vant/es', import.meta.url))
  if (!existsSync(dir)) return []
  return readdirSync(dir)
    .filter((name) => existsSync(`${dir}/${name}/style/index.mjs`))
    .map((name) => `vant/es/${name}/style/index`)
}

// Relative base so the same build serves from a web host and from the native shell's file origin.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    Components({ resolvers: [VantResolver()], dts: false }) as VitePlugin,
    plainFieldsPlugin(),
    iconFontFile(),
    sharedPageChunks([
      '/pages/index/index',
      '/pages/ai_creation/ai_creation',
      '/pages/skills/skills',
      '/pages/app/app',
      '/pages/user/user',
      '/packages/pages/square/square',
      '/packages/pages/drawing/drawing',
      '/packages/pages/open_vip/open_vip',
    ]),
    firstPagePreload('/pages/index/index'),
    servicePreconnect(),
    VitePWA(pwaOptions(themeColor(process.env.VITE_THEME_COLOR))),
    themeColorMeta(themeColor(process.env.VITE_THEME_COLOR)),
  ],
  // No component here is written with the options API: without it Vue's runtime is smaller.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  css: { postcss: { plugins: [rpxPlugin()] } },
  resolve: {
    alias: [
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
      { find: /^katex$/, replacement: 'katex/dist/katex.mjs' },
    ],
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  // Every page and module is scanned up front (pages load lazily), so no first visit finds a new dependency.
  optimizeDeps: {
    entries: ['index.html', 'src/**/*.vue', 'src/**/*.ts', '!src/**/*.test.ts', '!src/test/**'],
    include: ['vant/es', ...kitStyles()],
  },
  build: { target: 'es2022', chunkSizeWarningLimit: 800 },
})
