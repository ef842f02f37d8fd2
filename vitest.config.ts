import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { resolve } from 'node:path';
import { platformSettingsOf } from './src/app/buildSettings';

export default defineConfig({
  plugins: [react()],
  resolve: { alias: { 'virtual:generated-content': resolve('src/test/generatedContent.ts') } },
  define: {
    __BUILD_MODE__: JSON.stringify('test'),
    // Those of a build with no settings, checked as the build checks them: unit tests do not
    // depend on the .env files of the machine they run on.
    __PLATFORM_SETTINGS__: JSON.stringify(platformSettingsOf({})),
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'jsdom',
    setupFiles: ['src/test/setup.ts'],
  },
});
