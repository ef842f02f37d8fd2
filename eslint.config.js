// The lint gate of `npm test`. Besides the usual checks it writes the architecture down: which
// folder may import which, where React may appear, and that only src/platform touches the browser
// and the Capacitor plugins.
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

/** Test code: unit tests and what only they import, browser tests, benchmarks and scripts. */
const TESTS = [
  '**/*.test.{ts,tsx}',
  'src/platform/testing/**',
  '**/*.testSupport.{ts,tsx}',
  '**/testSupport.tsx',
  '**/*.testRig.ts',
  '**/*.fixtures.ts',
  'src/test/**',
  'e2e/**',
  'e2e-pages/**',
];
const TOOLS = ['bench/**', 'scripts/**', '*.config.{js,ts}'];

/** The app's own folders, which the platform layer may not depend on. */
const APP = ['app', 'content', 'screens', 'audio', 'ads', 'analytics'];

/**
 * Globals only the platform layer touches: the page, storage, network and device APIs. Timers,
 * `performance.now()` and `console` stay allowed: they exist in every JS runtime the app runs in.
 */
const BROWSER_GLOBALS = [
  'window',
  'self',
  'document',
  'navigator',
  'location',
  'history',
  'screen',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'caches',
  'fetch',
  'XMLHttpRequest',
  'WebSocket',
  'EventSource',
  'Audio',
  'Image',
  'Worker',
  'matchMedia',
  'getComputedStyle',
  'requestIdleCallback',
  'alert',
  'confirm',
  'prompt',
  'open',
].map((name) => ({ name, message: 'Browser APIs are reached through src/platform (see Platform).' }));

/** Plugins and SDKs with a browser or native side of their own; src/platform wraps each. */
const PLATFORM_PACKAGES = {
  patterns: [
    { group: ['@capacitor/*', '@capacitor-community/*', '@capacitor-firebase/*'], message: 'Capacitor plugins are used only in src/platform/native.' },
    { group: ['@sentry/*', 'firebase', 'firebase/*'], message: 'Telemetry SDKs are used only in src/platform.' },
    { group: ['workbox-*'], message: 'The service worker lives in src/platform/web.' },
  ],
};

/** React and what builds on it: kept out of controllers, handlers and services. */
const REACT_PACKAGES = [
  {
    group: ['react', 'react/*', 'react-dom', 'react-dom/*', '@mui/*', '@emotion/*', '@tanstack/react-*', 'zustand/react', 'zustand/react/*'],
    message: 'Domain modules hold no React; put the view part in a .tsx file or a hook module.',
  },
  { group: ['zustand'], importNames: ['useStore', 'create'], message: 'Domain stores are made with zustand/vanilla; screens read them with useStore.' },
];

/**
 * Modules outside .tsx files that are React on purpose: hooks and contexts of the screens, and the
 * MUI theme made from the content's style.
 */
const REACT_MODULES = ['src/audio/PlayerScreen/playerContext.ts', 'src/screens/leading.ts', 'src/content/muiTheme.ts'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-e2e/**', 'dist-e2e-*/**', 'android/**', 'public/**', 'node_modules/**', 'test-results/**'] },

  js.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.mts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx', '.mts'] },
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
    },
    plugins: { 'import-x': importX },
    rules: {
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      'import-x/no-self-import': 'error',
      'import-x/no-duplicates': 'error',
    },
  },

  // TypeScript, with type information.
  {
    files: ['**/*.{ts,tsx,mts}'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      // `typeof import('…')` types a module that is loaded lazily without importing it eagerly.
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false }],
      // A caught value passed on as it is keeps what the caller would have seen.
      '@typescript-eslint/prefer-promise-reject-errors': ['error', { allowThrowingUnknown: true }],
      // An interface naming its one supertype gives the domain a name of its own.
      '@typescript-eslint/no-empty-object-type': ['error', { allowInterfaces: 'with-single-extends' }],
      // Interface methods are async for their callers, whether or not this implementation waits.
      '@typescript-eslint/require-await': 'off',
    },
  },

  // Plain JavaScript: scripts, benchmarks, this file. Node tools without type information.
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },

  // The app.
  {
    files: ['src/**/*.{ts,tsx}'],
    extends: [reactHooks.configs.flat.recommended],
    languageOptions: { globals: { ...globals.browser } },
  },

  // Which folder may import which.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: {
      'import-x/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/platform',
              from: [...APP.map((dir) => `./src/${dir}`), './src/main.tsx'],
              message: 'The platform layer imports nothing of the app.',
            },
            {
              target: './src/content',
              from: ['app', 'screens', 'audio', 'ads', 'analytics'].map((dir) => `./src/${dir}`),
              message: 'Content is read by the app, never the other way round.',
            },
            {
              target: APP.map((dir) => `./src/${dir}`),
              from: ['./src/platform/web', './src/platform/native', './src/platform/testing'],
              message:
                'The app sees the platform through its interfaces (src/platform/*.ts); only src/main.tsx and src/platform/select.ts pick an implementation.',
            },
          ],
        },
      ],
    },
  },

  // Only the platform layer touches the browser and the plugins.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...TESTS],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_GLOBALS],
      'no-restricted-imports': ['error', PLATFORM_PACKAGES],
    },
  },

  // Domain modules (everything outside src/platform that is not a .tsx view or a hook module).
  {
    files: ['src/**/*.ts'],
    ignores: ['src/platform/**', ...REACT_MODULES, ...TESTS],
    rules: {
      'no-restricted-imports': ['error', { ...PLATFORM_PACKAGES, patterns: [...PLATFORM_PACKAGES.patterns, ...REACT_PACKAGES] }],
    },
  },

  // Tests, benchmarks and scripts run in Node or drive a browser: its globals are theirs to use.
  {
    files: [...TESTS, ...TOOLS],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      // Fakes, fixtures and page scripts handle loosely typed values on purpose.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/restrict-template-expressions': 'off',
      '@typescript-eslint/no-base-to-string': 'off',
      // Fakes reject the way the plugins do, with plain objects.
      '@typescript-eslint/only-throw-error': 'off',
      '@typescript-eslint/unbound-method': 'off',
    },
  },
);
