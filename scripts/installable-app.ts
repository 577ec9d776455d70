import { VitePWA } from 'vite-plugin-pwa';
import { themeColour } from './theme-colour';

/**
 * The installable app: the web app manifest (name, colours of the theme, home-screen icons) and
 * the service worker of src/platform/web/sw.ts, built beside index.html with the list of the
 * build's files it keeps. Every address is relative, so the same build runs under any folder.
 */
export function installableApp(root: string) {
  // The title bar and the launch screen are white: the installed app's frame and splash match.
  const surface = themeColour(root, '--qx-bg');
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'sw.ts',
    // src/platform/web/pwa.ts registers it, after the first screen has drawn.
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    // The icons are among the shipped pictures the list takes in anyway.
    includeManifestIcons: false,
    manifest: {
      id: './',
      name: 'Toliva',
      short_name: 'Toliva',
      description: 'Toliva 商城：分类浏览、限时抢购、优惠券与积分兑换',
      lang: 'zh-CN',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: surface,
      background_color: surface,
      icons: [
        { src: 'static/icon/app-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: 'static/icon/app-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: 'static/icon/app-maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
      ],
    },
    injectManifest: {
      // The shell: index.html, the entry and every screen's chunk, styles, the icon font, and
      // the pictures and pages shipped under static/. The compressed twins are the same files.
      globPatterns: ['**/*.{html,js,css,woff2,png,jpg,svg,ico}'],
      globIgnores: ['**/*.br', '**/*.gz', 'sw.js'],
      rollupFormat: 'iife',
    },
  });
}
