import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  server: { port: 5173, strictPort: false },
  preview: { port: 4173 },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    rollupOptions: {
      // Ionic's packages declare no side-effect-free flag; without this every component ships.
      treeshake: {
        moduleSideEffects: (id) =>
          !/@ionic[\\/]core[\\/]components[\\/].*\.js$/.test(id) &&
          !/@ionic[\\/]react[\\/]dist[\\/].*\.js$/.test(id),
      },
    },
  },
});
