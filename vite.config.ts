import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import { iconFontSubset } from './scripts/icon-font';
import { installableApp } from './scripts/installable-app';

// The build writes `<file>.br` (brotli, quality 11) and `<file>.gz` (gzip, level 9) beside every
// text file, so that the demo server sends them as they are instead of compressing each answer
// anew.

/** Files that gain from compression; pictures and fonts in woff2 are compressed already. */
const compressible = /\.(js|mjs|css|html|json|svg|txt|xml|ico|wasm|ttf|map)$/;

function* filesUnder(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}

/** Writes the compressed twins of every compressible file under `dir`. */
function precompressDir(dir: string): void {
  for (const file of filesUnder(dir)) {
    if (!compressible.test(file)) continue;
    const bytes = readFileSync(file);
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A twin that is not smaller is left out: the server then sends the file itself.
    if (br.length < bytes.length) {
      writeFileSync(`${file}.br`, br);
    }
    if (gz.length < bytes.length) {
      writeFileSync(`${file}.gz`, gz);
    }
  }
}

/**
 * The entry's stylesheet (the shell and the home screen) is small: written into index.html it
 * no longer blocks the first paint on a request of its own. A sheet that names other files
 * (url(...)) stays a link, since its addresses are relative to assets/.
 *
 * A screen's chunk that shares code with the entry lists the entry's sheet among the files to
 * load with it, and Vite's loader skips a sheet only when a stylesheet link to it is in the
 * page. So the inlined sheet keeps a disabled link: browsers fetch no disabled sheet, and the
 * loader no longer fetches the sheet a second time.
 */
function inlineEntryCss(): Plugin {
  return {
    name: 'toliva-inline-entry-css',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return html;
        return html.replace(
          /<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g,
          (tag, file: string) => {
            const asset = bundle[file];
            if (!asset || asset.type !== 'asset') return tag;
            const folder = file.slice(0, file.lastIndexOf('/') + 1);
            const css = String(asset.source).replace(/url\(\.\//g, `url(./${folder}`);
            if (/url\((?!\.\/)/.test(css)) return tag;
            return `<style>${css}</style><link rel="stylesheet" href="./${file}" disabled>`;
          },
        );
      },
    },
  };
}

/**
 * index.html runs the app's code itself, when its first screen allows (`tolivaStart`): the
 * build's entry script tag becomes a module preload where it stood, so the script is fetched as
 * early as before, and a call with its address where that function is defined.
 */
function startEntryFromPage(): Plugin {
  return {
    name: 'toliva-start-entry',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tag = /<script type="module" crossorigin src="([^"]+)"><\/script>\s*/.exec(html);
        if (!tag) throw new Error('index.html has no entry script for tolivaStart');
        return html
          .replace(tag[0], `<link rel="modulepreload" crossorigin href="${tag[1]}">\n`)
          .replace(
            '</body>',
            `  <script>tolivaStart(${JSON.stringify(tag[1])});</script>\n  </body>`,
          );
      },
    },
  };
}

function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'toliva-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      precompressDir(outDir);
    },
  };
}

// The app is served from any folder (the demo server serves it at "/", a real deployment
// may serve it anywhere), so every address in the build is relative.
export default defineConfig({
  base: './',
  plugins: [
    vue(),
    iconFontSubset(import.meta.dirname),
    inlineEntryCss(),
    startEntryFromPage(),
    installableApp(import.meta.dirname),
    precompress(),
  ],
  // Every component is written with <script setup>, Vant's with setup(): the Options API and the
  // devtools hooks would only add weight to the entry script.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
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
      [
        '/config.json',
        '/client',
        '/account',
        '/auth',
        '/shop',
        '/upload',
        '/verifycode',
        '/oauth',
        '/__test__',
      ].map((path) => [
        path,
        { target: process.env.DEMO_SERVER ?? 'http://127.0.0.1:8081', changeOrigin: false },
      ]),
    ),
  },
});
