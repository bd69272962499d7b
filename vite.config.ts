import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// The window app: everything under src/, served by the host from dist/.
export default defineConfig({
  root: 'src',
  publicDir: false,
  plugins: [react()],
  build: { outDir: '../dist', emptyOutDir: true, sourcemap: true },
});
