import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { eagerCompileHints } from './build/eager_compile_hints';
import { precompressAssets } from './build/precompress_assets';
import { prerenderSignIn } from './build/prerender_sign_in';
import { startChunkLinks } from './build/start_chunk_links';
import { workspaceChunks } from './build/workspace_chunks';

const workspace = workspaceChunks();

// The client lives in src/; the built shell goes to dist/, which the development backend serves.
export default defineConfig({
  root: 'src',
  envDir: '..',
  publicDir: 'public',
  plugins: [
    react(),
    // The installed app must open with no network: the whole built shell, SQLite's WebAssembly included, is
    // precached. The API is never cached by the service worker; offline data lives in the SQLite store.
    VitePWA({
      // A new version waits until every window of the app has closed: reloading under a guard's half-typed
      // report would lose it.
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Tarnwatch',
        short_name: 'Tarnwatch',
        description: 'Tarnwatch field client for guards, supervisors, technicians and clients.',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#e30613',
        background_color: '#11151c',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,wasm,png,svg,ico,woff2}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//, /^\/__test\//],
        runtimeCaching: [],
        // The first visit is controlled at once, so the lazily loaded store chunks come from the cache too.
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
      },
    }),
    startChunkLinks(),
    prerenderSignIn(),
    eagerCompileHints(),
    precompressAssets(),
    workspace.plugin,
  ],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    // Which source module went into which file (dist/.vite/manifest.json, never served): journeys read it to
    // name chunks by their modules.
    manifest: true,
    target: 'es2022',
    rollupOptions: {
      output: {
        codeSplitting: { groups: workspace.groups },
      },
    },
  },
  worker: { format: 'es' },
  // Its worker finds sqlite3.wasm beside itself; pre-bundling would move the module away from the file.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8787' },
  },
});
