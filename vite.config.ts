import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The client lives in src/; the built shell goes to dist/, which the development backend serves.
export default defineConfig({
  root: 'src',
  envDir: '..',
  publicDir: 'public',
  plugins: [react()],
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    target: 'es2022',
  },
  worker: { format: 'es' },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8787' },
  },
});
