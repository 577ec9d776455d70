import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

// The app is served from any folder (the demo server serves it at "/", a real deployment
// may serve it anywhere), so every address in the build is relative.
export default defineConfig({
  base: './',
  plugins: [vue()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    proxy: {},
  },
});
