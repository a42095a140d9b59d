import { defineConfig, loadEnv, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { vantStyles } from './build/vantStyles.ts';
import { vantVariables } from './build/vantVariables.ts';
import { contentPolicy } from './build/contentPolicy.ts';
import { precompress } from './build/precompress.ts';
import { vantIcons } from './build/vantIcons.ts';
import { vantTexts } from './build/vantTexts.ts';
import { vantMotion } from './build/vantMotion.ts';
import { vueSplit } from './build/vueSplit.ts';
import { compileHints } from './build/compileHints.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
/** The app's version is the repository's. */
const { version } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as { version: string };

/**
 * The web app manifest and the service worker that keeps the app's files (and, through its own
 * code, the last replies read) for a start without a network. The worker waits until the
 * settings' update check hands over to it.
 */
const installable = () =>
  VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'serviceWorker.ts',
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['favicon.svg'],
    manifest: {
      name: 'Tovela 校园社团',
      short_name: 'Tovela',
      description: '大学生的社团活动、签到、文章与私信',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#DF4638',
      background_color: '#ffffff',
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      globPatterns: ['**/*.{js,css,html,svg,png,jpg,webp,wasm,woff2}'],
      // the message database's and the scanner's WebAssembly builds are a few megabytes each
      maximumFileSizeToCacheInBytes: 12 * 1024 * 1024,
    },
  });

export default defineConfig(({ mode }) => ({
  // every component here and in the component library is written with `setup`
  plugins: [vue({ features: { optionsAPI: false } }), ...vueSplit(), vantStyles(), vantVariables(fileURLToPath(new URL('src', import.meta.url))), ...vantTexts(), vantMotion(), vantIcons(fileURLToPath(new URL('src', import.meta.url))), contentPolicy(), compileHints(), installable(), precompress()] as Plugin[],
  envDir: root,
  envPrefix: 'TOVELA_',
  define: { 'import.meta.env.TOVELA_APP_VERSION': JSON.stringify(version) },
  base: './',
  // preload links are a hint: a browser without them fetches the same modules as it meets their imports
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2022', modulePreload: { polyfill: false } },
  // the message database's worker loads the SQLite WebAssembly build, which must stay unbundled in development
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    // everything the local service answers besides the built app
    proxy: {
      '/api': 'http://localhost:8080',
      '/uploads': 'http://localhost:8080',
      '/wechat': 'http://localhost:8080',
      '/update': 'http://localhost:8080',
      '/im': { target: 'ws://localhost:8080', ws: true },
      '/push': { target: 'ws://localhost:8080', ws: true },
      // the public activity page
      [`/${loadEnv(mode, root, 'TOVELA_').TOVELA_SHARE_PAGE}`]: 'http://localhost:8080',
    },
  },
}));
