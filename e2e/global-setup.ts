import { createServer } from 'node:net';
import type { TestProject } from 'vitest/node';
import { preview, type PreviewServer } from 'vite';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => resolve(port));
    });
  });
}

let server: PreviewServer | undefined;

/** Serves the e2e build (npm run build:e2e) on a free local port for every browser test. */
export default async function setup(project: TestProject) {
  const port = await freePort();
  server = await preview({
    configFile: false,
    logLevel: 'warn',
    // E2E_DIST lets parallel work serve its own build.
    build: { outDir: process.env.E2E_DIST ?? 'dist-e2e' },
    preview: { host: '127.0.0.1', port, strictPort: true },
  });
  project.provide('baseUrl', `http://127.0.0.1:${port}`);
  return async () => {
    await server?.close();
  };
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
