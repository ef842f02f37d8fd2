import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { ContentError, loadContent } from './src/content/load';
import { missingPackagedFiles, oversizedPackagedFiles } from './src/content/drawable';
import { checkedContentModule } from './src/content/checked';
import { loadWithKeySettings, platformSettingsOf } from './src/app/buildSettings';
import { initialSystemBars, shapePage } from './src/app/pageShell';
import { MAX_PACKAGED_FILE_BYTES } from './src/platform/artwork';

const VIRTUAL = 'virtual:generated-content';

const isFile = (path: string) => {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
};

/**
 * Serves the generated content, with the build's key settings applied, as a module.
 * CONTENT=path/to/content.json picks another build's content; the file is validated here, and
 * every packaged path must name a file under public/ of at most MAX_PACKAGED_FILE_BYTES, so a
 * faulty one stops the build. The bundle carries the validated records rather than the schema.
 */
function generatedContent(env: Record<string, string>): Plugin {
  const file = resolve(process.env.CONTENT ?? 'src/content/sabilon.json');
  return {
    name: 'generated-content',
    resolveId: (id) => (id === VIRTUAL ? '\0' + VIRTUAL : undefined),
    load(id) {
      if (id !== '\0' + VIRTUAL) return undefined;
      this.addWatchFile(file);
      let raw: unknown;
      try {
        raw = JSON.parse(readFileSync(file, 'utf8'));
      } catch (e) {
        throw new Error(`Cannot read generated content ${file}: ${(e as Error).message}`, { cause: e });
      }
      // As start-up will see it; only the named settings go into the bundle.
      const content = loadWithKeySettings(raw, env);
      const missing = [
        ...missingPackagedFiles(content, (path) => isFile(resolve('public', path))),
        ...oversizedPackagedFiles(content, (path) => (isFile(resolve('public', path)) ? statSync(resolve('public', path)).size : 0), MAX_PACKAGED_FILE_BYTES),
      ];
      if (missing.length) throw new ContentError(`Invalid generated content:\n${missing.slice(0, 10).join('\n')}`);
      // Start-up reads these checked records as they are.
      return checkedContentModule(content);
    },
  };
}

/**
 * index.html of a build: the content's name in the title and splash, the first screen's
 * system-bar colour, and the Content-Security-Policy for what this content loads. The dev server
 * keeps the page as it is (its client injects inline scripts).
 */
function pageShell(env: Record<string, string>): Plugin {
  return {
    name: 'page-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        // Only the app's own page; the browser tests' extra pages load from local test servers.
        if (!ctx.filename.endsWith('/index.html') || ctx.filename.includes('/e2e-pages/')) return html;
        const content = loadWithKeySettings(JSON.parse(readFileSync(resolve(process.env.CONTENT ?? 'src/content/sabilon.json'), 'utf8')), env);
        return shapePage(html, content, { firebase: Boolean(env.VITE_FIREBASE_CONFIG) });
      },
    },
  };
}

/** Subsets of the packaged fonts the app ships; other scripts are drawn by the fallback families. */
const FONT_SUBSETS = ['latin', 'latin-ext', 'greek', 'cyrillic'];

/**
 * The packaged font stylesheets, trimmed: each face keeps its WOFF2 file (every browser the app
 * runs in reads it) without the WOFF fallback, and only the subsets above stay, each loaded when a
 * text needs its unicode-range. The render-blocking stylesheet stays small.
 */
function packagedFontFaces(): Plugin {
  return {
    name: 'packaged-font-faces',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]@fontsource[\\/].*\.css$/.test(id)) return undefined;
      const faces = code.split(/(?=\/\* [a-z0-9-]+-\d+-(?:normal|italic) \*\/)/);
      const kept = faces.filter((face) => {
        const name = /^\/\* [a-z0-9]+-([a-z0-9-]+)-\d+-(?:normal|italic) \*\//.exec(face)?.[1];
        return name === undefined || FONT_SUBSETS.includes(name);
      });
      return { code: kept.join('').replace(/,\s*url\([^)]*\.woff\)\s*format\(['"]woff['"]\)/g, ''), map: null };
    },
  };
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * Nearly every function of the first screen's script runs while it starts: with this hint on its
 * first line, V8 compiles them all on a background thread as the script streams in, not one by
 * one on the main thread as each is first called. Later chunks keep the lazy default. Added last,
 * since the hint counts only on the very first line; the source map moves down by that line.
 */
function compileHints(): Plugin {
  return {
    name: 'compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the preload helper has put its line at the top.
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry || chunk.code.startsWith(COMPILE_HINT)) continue;
          chunk.code = COMPILE_HINT + chunk.code;
          if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
          const mapFile = bundle[`${chunk.fileName}.map`];
          if (mapFile?.type === 'asset') {
            const map = JSON.parse(String(mapFile.source)) as { mappings: string };
            mapFile.source = JSON.stringify({ ...map, mappings: ';' + map.mappings });
          }
        }
      },
    },
  };
}

/** The pictures of the dashboards (the first screens), as precache patterns. */
function firstScreenPictures(): string[] {
  try {
    const content = JSON.parse(readFileSync(resolve(process.env.CONTENT ?? 'src/content/sabilon.json'), 'utf8'));
    const pictures = new Set<string>();
    for (const entry of content.routes ?? []) {
      if (entry?.kind === 'dashboard' && typeof entry.activity?.backgroundImage === 'string') pictures.add(entry.activity.backgroundImage);
    }
    return [...pictures];
  } catch {
    // generatedContent reports an unreadable content file.
    return [];
  }
}

/**
 * Installable and offline: the web app manifest, and the service worker of
 * src/platform/web/sw.ts precaching the app shell and caching the packaged assets as they are used.
 */
function offlineSupport() {
  let name = 'Sabilon';
  let themeColour = '#0a0a0a';
  try {
    const content = loadContent(JSON.parse(readFileSync(resolve(process.env.CONTENT ?? 'src/content/sabilon.json'), 'utf8')));
    name = content.appName;
    themeColour = initialSystemBars(content).statusBarColour;
  } catch {
    // generatedContent reports an unreadable or faulty content file.
  }
  return VitePWA({
    strategies: 'injectManifest',
    srcDir: 'src/platform/web',
    filename: 'sw.ts',
    injectRegister: false, // src/platform/web/serviceWorker.ts registers it
    manifest: {
      name,
      short_name: name,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: themeColour,
      background_color: '#0a0a0a',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: '/icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    injectManifest: {
      rollupFormat: 'iife',
      // The manifest and its icons are added by the plugin itself.
      // The app shell and what the first screens show: scripts, styles, the latin font subsets, the
      // icon font and the dashboards' pictures. Recitations, other pictures and other font subsets
      // are cached by the worker when first played, shown or needed.
      // The music icon every player shows is there too: a player played first without a network
      // (its tracks downloaded) still has its picture.
      globPatterns: [
        '**/*.{js,css,html}',
        'assets/*-latin-[0-9]*.woff2',
        'assets/fa-solid-*.woff2',
        'favicon.ico',
        'packages/audio_utilities/assets/music-icon.png',
        ...firstScreenPictures(),
      ],
      // Left to run-time caching: native-shell code (with the plugins' web fallbacks) never runs
      // in a browser, Firebase loads after the first screen, and the tag worker with its parsers
      // only when a player looks for a track's picture.
      globIgnores: ['assets/native-*.js', 'assets/web-*.js', 'assets/index.esm-*.js', 'assets/tagWorker-*.js', 'assets/*Parser-*.js'],
      maximumFileSizeToCacheInBytes: MAX_PACKAGED_FILE_BYTES,
    },
    devOptions: { enabled: false },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [
    react(),
    packagedFontFaces(),
    generatedContent(loadEnv(mode, process.cwd(), 'VITE_')),
    pageShell(loadEnv(mode, process.cwd(), 'VITE_')),
    offlineSupport(),
    compileHints(),
  ],
  // e2e builds carry their own settings (.env.e2e); nothing else differs.
  envPrefix: 'VITE_',
  // RxJS's ES2015 build: native classes, no tslib helpers (its default export is ES5).
  resolve: { conditions: ['es2015', 'module', 'browser', 'development|production'] },
  build: {
    sourcemap: 'hidden',
    // Fonts stay files: inlined, every subset (Greek, Cyrillic, …) would weigh on the render-blocking
    // stylesheet; as URLs each loads only when a text needs its unicode-range.
    assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    // Every browser the app runs in (Chromium's WebView included) preloads modules itself.
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 2000,
    // The e2e build also carries the pages that only the browser tests open.
    ...(mode === 'e2e' ? { rolldownOptions: { input: { main: resolve('index.html'), audio: resolve('e2e-pages/audio.html') } } } : {}),
  },
  worker: { format: 'es' },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: false },
  server: { port: Number(process.env.PORT ?? 5173) },
  define: {
    __BUILD_MODE__: JSON.stringify(mode),
    // Checked here: a bad setting stops the build with its name, and the browser parses none.
    __PLATFORM_SETTINGS__: JSON.stringify(platformSettingsOf(loadEnv(mode, process.cwd(), 'VITE_'))),
  },
}));
