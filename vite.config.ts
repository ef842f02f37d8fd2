import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { loadContent } from './src/content/load';

const VIRTUAL = 'virtual:generated-content';

/**
 * Serves the generated content as a module. CONTENT=path/to/content.json picks another
 * build's content; the file is validated here, so a malformed one stops the build.
 */
function generatedContent(): Plugin {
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
      loadContent(raw);
      return `export default ${JSON.stringify(raw)};`;
    },
  };
}

export default defineConfig(({ mode }) => ({
  plugins: [react(), generatedContent()],
  // e2e builds carry their own settings (.env.e2e); nothing else differs.
  envPrefix: 'VITE_',
  build: { sourcemap: true, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  preview: { port: Number(process.env.PORT ?? 4173), strictPort: false },
  server: { port: Number(process.env.PORT ?? 5173) },
  define: { __BUILD_MODE__: JSON.stringify(mode) },
}));
