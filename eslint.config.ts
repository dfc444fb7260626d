/*
 * Builds the lint configuration from one ordered list of web folders and a series of blocks, each
 * limited to the files it names. The recommended and type-aware rules come first; narrower blocks
 * for src then add key lookup, import direction, clipboard and UUID rules, and the limits that
 * keep src/common independent of Node and React. When two blocks set the same rule for a file, the
 * later one's options replace the earlier one's, so a second set of restrictions must be merged
 * into the existing block.
 */
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import boundaries from 'eslint-plugin-boundaries';
import { localLintPlugin } from './scripts/ownKeyLookupRule';

// src/web's folders, lowest first: each imports only from those before it (src/web/README.md says what each holds).
export const webLayers = ['bridge', 'context', 'ui', 'service', 'richtext', 'mermaid', 'blockeditor', 'mindmap', 'widgets', 'draw', 'view', 'app'];
/**
 * Kept in the same order as webLayers, because the import policies slice it by a layer's index:
 * ui, at index 2, is barred from service and everything after it, while app, the last, gets an
 * empty list. The plain web type is not in it and is added by hand where all of src/web is meant.
 */
const webTypes = webLayers.map((layer) => `web/${layer}`);

/**
 * Among the boundary elements the single layers stand before src/web, so that a file in src/web/ui
 * is typed web/ui and not just web. A file under src/web outside the listed folders falls to web
 * and is held only to the ban on src/host. Imports are allowed unless a policy forbids them, so a
 * new web folder has no layer rule until it is added to webLayers.
 */
export default defineConfig(
  // the lint rules' own fixtures hold the faults their tests look for
  { ignores: ['dist/**', 'test-results/**', 'node_modules/**', 'coverage/**', 'test/lint/ownKeyFixtures/**'] },
  js.configs.recommended,
  tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.node, ...globals.browser },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/require-await': 'off',
      '@typescript-eslint/no-floating-promises': ['error', { ignoreVoid: true }],
    },
  },
  {
    // tests index their own fixtures by their own names
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: { local: localLintPlugin },
    rules: { 'local/own-key-lookup': 'error' },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries },
    settings: {
      'import/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
      'boundaries/elements': [
        { type: 'common', pattern: 'src/common' },
        { type: 'host', pattern: 'src/host' },
        ...webLayers.map((layer) => ({ type: `web/${layer}`, pattern: `src/web/${layer}` })),
        { type: 'web', pattern: 'src/web' },
      ],
    },
    rules: {
      'boundaries/dependencies': [2, {
        default: 'allow',
        policies: [
          { from: { element: { type: 'common' } }, disallow: { to: { element: { types: ['host', 'web', ...webTypes] } } },
            message: 'src/common must not import from src/{{ to.element.types.[0] }}' },
          { from: { element: { type: 'host' } }, disallow: { to: { element: { types: ['web', ...webTypes] } } },
            message: 'src/host must not import from src/web' },
          { from: { element: { types: ['web', ...webTypes] } }, disallow: { to: { element: { types: ['host'] } } },
            message: 'src/web must not import from src/host' },
          ...webLayers.map((layer, i) => ({
            from: { element: { type: `web/${layer}` } },
            disallow: { to: { element: { types: webTypes.slice(i + 1) } } },
            message: `src/web/${layer} must not import from src/{{ to.element.types.[0] }}: it stands below it (src/web/README.md)`,
          })),
        ],
      }],
    },
  },
  {
    // Pages reached over plain http lack the asynchronous clipboard and crypto.randomUUID: the platform helper
    // falls back to a copy event, and uuidV4 serves everywhere.
    files: ['src/web/**/*.{ts,tsx}'],
    ignores: ['src/web/context/platform/**', 'src/web/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': ['error', { object: 'crypto', property: 'randomUUID', message: 'Use uuidV4 from src/common/util/uuid.ts.' }],
      'no-restricted-syntax': ['error', {
        selector: "MemberExpression[object.property.name='clipboard'][property.name='writeText']",
        message: 'Use copyPlainText from src/web/context/platform/copyPlainText.ts.',
      }],
    },
  },
  {
    files: ['src/common/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [
        { group: ['node:*'], message: 'src/common runs anywhere: no node: modules.' },
        { group: ['react', 'react-dom', 'react/*', 'react-dom/*'], message: 'src/common runs anywhere: no React.' },
      ] }],
    },
  },
);
