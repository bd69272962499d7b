import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The window app: everything under src/, served by the host from dist/.
export default defineConfig({
  root: 'src',
  publicDir: 'public',
  plugins: [react()],
  // one bundle for a local window; its size is not a download cost
  build: { outDir: '../dist', emptyOutDir: true, sourcemap: true, chunkSizeWarningLimit: 4096 },
});
