import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { constants as zlib } from 'node:zlib';
import tailwindcss from '@tailwindcss/vite';
import type { LogLevel, Plugin } from 'vite';
import { build, defineConfig } from 'vite';
import { compression, defineAlgorithm } from 'vite-plugin-compression2';
import { VitePWA } from 'vite-plugin-pwa';
import { appFonts } from './scripts/app-fonts.ts';
import { APP_ICONS } from './scripts/app-icons.ts';
import { appIconsPlugin } from './scripts/vite-app-icons.ts';
import { fontSubsets } from './scripts/vite-font-subsets.ts';
import { INLINE_HASHES_FILE } from './server/csp-file.ts';
import { splashLogo, svgDataUrl } from './src/splash/logo.ts';
import { GLYPHS } from './src/ui/glyph-names.ts';

const source = (path: string) => new URL(path, import.meta.url);

/**
 * The splash's steps as one small classic script, with its logo and reveal map embedded as data URLs:
 * it must run while the page is read, before any module, so it cannot be a module of the app's bundle.
 */
async function bundleSplash(): Promise<string> {
  const logo = svgDataUrl(splashLogo(readFileSync(source('./src/assets/logo.svg'), 'utf8')));
  const map = `data:image/png;base64,${readFileSync(source('./src/splash/reveal-map.png')).toString('base64')}`;
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    publicDir: false,
    define: { __ZNL_LOGO__: JSON.stringify(logo), __ZNL_MAP__: JSON.stringify(map) },
    build: {
      write: false,
      target: 'es2022',
      minify: true,
      lib: { entry: source('./src/splash/start.ts').pathname, formats: ['iife'], name: 'znlSplash' },
    },
  });
  const outputs = Array.isArray(result) ? result : [result];
  const code = outputs.flatMap((o) => ('output' in o ? o.output : [])).find((c) => c.type === 'chunk')?.code;
  if (!code) throw new Error('the splash script did not bundle');
  return code.trim();
}

/** Inlines the start-up steps that must run before any module: theme pre-apply, splash style and splash. */
function inlineStartup(): Plugin {
  let splash: Promise<string> | undefined;
  return {
    name: 'inline-startup',
    configureServer(server) {
      server.watcher.on('change', (file) => {
        if (file.includes('/src/splash/') || file.endsWith('/src/assets/logo.svg')) splash = undefined;
      });
    },
    async transformIndexHtml(page) {
      splash ??= bundleSplash();
      const preapply = readFileSync(source('./src/splash/preapply.js'), 'utf8');
      const style = readFileSync(source('./src/splash/splash.css'), 'utf8')
        .replace(/\/\*[\s\S]*?\*\//g, '')
        .replace(/\s+/g, ' ')
        .trim();
      return page
        .replace('<!-- preapply -->', `<script>${preapply.trim()}</script>`)
        .replace('<!-- splash-style -->', `<style>${style}</style>`)
        .replace('<!-- splash -->', `<script>${await splash}</script>`);
    },
  };
}

/**
 * The app's style sheet as a preload instead of a render-blocking link: the splash has its own inline
 * style and paints at once; the app's entry applies the sheet and waits for it before it draws.
 */
function deferStyles(): Plugin {
  return {
    name: 'defer-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(page) {
        const sheet = /<link rel="stylesheet"( crossorigin)? href="(\.\/assets\/[^"]+\.css)">/g;
        if (!sheet.test(page)) throw new Error('the built page links no style sheet to defer');
        return page.replace(sheet, '<link rel="preload" as="style"$1 href="$2">');
      },
    },
  };
}

/**
 * The web app manifest and the service worker (src/sw.ts). Addresses are relative, so the app installs
 * and works from a sub-path too. The worker precaches what the app shows; the icons that only an
 * install asks for stay on the server, and the page is kept under the address it is opened at.
 */
function installable(): Plugin[] {
  let logLevel: LogLevel | undefined;
  const sameLogLevel: Plugin = {
    name: 'worker-log-level',
    configResolved(config) {
      logLevel = config.logLevel;
    },
  };
  const pwa = VitePWA({
    injectRegister: false,
    registerType: 'prompt',
    strategies: 'injectManifest',
    srcDir: 'src',
    filename: 'sw.ts',
    manifestFilename: 'manifest.webmanifest',
    includeManifestIcons: false,
    manifest: {
      name: "To'yxona kabineti",
      short_name: "To'yxona",
      description: "To'yxona, banket zali, restoran va kafelar uchun: kalendar, bronlar va so'rovlar",
      lang: 'uz',
      dir: 'ltr',
      display: 'standalone',
      orientation: 'portrait',
      start_url: './',
      scope: './',
      // The light surface; the dark theme's colour goes through the page's theme-color meta.
      theme_color: '#FFFFFF',
      background_color: '#FFFFFF',
      icons: APP_ICONS.filter((i) => i.purpose !== 'apple').map((i) => ({
        src: i.fileName,
        sizes: `${i.size}x${i.size}`,
        type: 'image/png',
        purpose: i.purpose,
      })),
    },
    // The worker's own build speaks as much as the app's.
    integration: {
      configureCustomSWViteBuild(build) {
        build.logLevel = logLevel;
      },
    },
    injectManifest: {
      rollupFormat: 'iife',
      globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico}'],
      globIgnores: [...APP_ICONS.map((i) => i.fileName), 'sw.js'],
      // Hashed names change with their content; only the rest needs a revision of its own.
      dontCacheBustURLsMatching: /^assets\//,
      manifestTransforms: [
        async (entries) => ({
          manifest: entries.map((e) => (e.url === 'index.html' ? { ...e, url: './' } : e)),
          warnings: [],
        }),
      ],
    },
  });
  return [sameLogLevel, ...pwa];
}

/**
 * Writes INLINE_HASHES_FILE next to the built page: the SHA-256 of its every inline script and style,
 * which the backend's Content-Security-Policy allows by hash (and nothing else inline).
 */
function inlineHashes(): Plugin {
  const sha256 = (text: string) => `sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}`;
  const all = (page: string, re: RegExp) => [...page.matchAll(re)].map((m) => sha256(m[1]));
  return {
    name: 'inline-hashes',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const page = bundle['index.html'];
        if (page?.type !== 'asset')
          this.error('index.html is not in the bundle: its inline hashes cannot be written');
        const html = String(page.source);
        const hashes = {
          scripts: all(html, /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g),
          styles: all(html, /<style[^>]*>([\s\S]*?)<\/style>/g),
        };
        this.emitFile({ type: 'asset', fileName: INLINE_HASHES_FILE, source: JSON.stringify(hashes) });
      },
    },
  };
}

/**
 * A .br and a .gz beside every built text file of 1 kB and more, at the encoders' top settings, so
 * that the server sends them as they are (pictures and fonts are compressed already).
 */
function precompressed(): Plugin {
  return compression({
    include: /\.(?:html|js|css|json|svg|webmanifest)$/,
    threshold: 1024,
    algorithms: [
      defineAlgorithm('brotliCompress', { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }),
      defineAlgorithm('gzip', { level: 9 }),
    ],
    logLevel: 'silent',
  });
}

export default defineConfig({
  // Relative asset paths so the same build runs from the backend's origin and inside the phone shell.
  base: './',
  plugins: [
    inlineStartup(),
    deferStyles(),
    tailwindcss(),
    fontSubsets(fileURLToPath(source('./node_modules/.cache/font-subsets')), appFonts(GLYPHS)),
    appIconsPlugin(source('./src/assets/logo.svg')),
    installable(),
    inlineHashes(),
    precompressed(),
  ],
  build: {
    outDir: 'dist',
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
});
