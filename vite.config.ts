import { defineConfig, loadEnv, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { ContentError, loadContent } from './src/content/load';
import { missingPackagedFiles } from './src/content/drawable';
import { applyKeySettings, keySettingsOf, loadWithKeySettings } from './src/app/buildSettings';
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
 * every packaged path must name a file under public/, so a faulty one stops the build.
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
        throw new Error(`Cannot read generated content ${file}: ${(e as Error).message}`);
      }
      // As start-up will see it; only the named settings go into the bundle.
      const content = loadWithKeySettings(raw, env);
      const missing = missingPackagedFiles(content, (path) => isFile(resolve('public', path)));
      if (missing.length) throw new ContentError(`Invalid generated content:\n${missing.slice(0, 10).join('\n')}`);
      return `export default ${JSON.stringify(applyKeySettings(raw, keySettingsOf(env)))};`;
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

/**
 * Installable and offline: the web app manifest, and the service worker of
 * src/platform/web/sw.ts precaching the app shell and the packaged assets.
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
      globPatterns: ['**/*.{js,css,html,woff2}', 'favicon.ico', 'packages/**/*.png', 'downloaded_assets/**/*.{mp3,jpg}'],
      // A larger packaged file stops the build; the artwork reader's tag cap is the same.
      maximumFileSizeToCacheInBytes: MAX_PACKAGED_FILE_BYTES,
    },
    devOptions: { enabled: false },
  });
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), generatedContent(loadEnv(mode, process.cwd(), 'VITE_')), pageShell(loadEnv(mode, process.cwd(), 'VITE_')), offlineSupport()],
  // e2e builds carry their own settings (.env.e2e); nothing else differs.
  envPrefix: 'VITE_',
  build: {
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 2000,
    // The e2e build also carries the pages that only the browser tests open.
    ...(mode === 'e2e' ? { rolldownOptions: { input: { main: resolve('index.html'), audio: resolve('e2e-pages/audio.html') } } } : {}),
  },
  worker: { format: 'es' },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: false },
  server: { port: Number(process.env.PORT ?? 5173) },
  define: { __BUILD_MODE__: JSON.stringify(mode) },
}));
