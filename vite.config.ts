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
    manifest: true,
    target: 'es2020',
    cssCodeSplit: true,
    modulePreload: { polyfill: false },
  },
  server: {
    // `npm run dev`: the shop server runs beside Vite; its config.json (which names the origin
    // it was asked from) and every API path are passed through, so the app talks to Vite only.
    proxy: Object.fromEntries(
      ['/config.json', '/client', '/account', '/auth', '/shop', '/upload', '/verifycode', '/oauth', '/__test__'].map(
        (path) => [path, { target: process.env.DEMO_SERVER ?? 'http://127.0.0.1:8081', changeOrigin: false }],
      ),
    ),
  },
});
