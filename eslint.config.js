import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import globals from 'globals';

// The app's layers, top to bottom. A file may import from its own layer and the layers below it,
// types and lazy `import()` included; tests and the test rigs in src/test may reach anything.
const LAYERS = [
  { name: 'the shell', paths: ['src/*.{ts,tsx}'] },
  { name: 'screens', paths: ['src/screens'] },
  { name: 'widgets', paths: ['src/widgets'] },
  { name: 'services', paths: ['src/services'] },
  { name: 'models', paths: ['src/models'] },
  { name: 'l10n and theme', paths: ['src/l10n', 'src/theme'] },
  { name: 'platform and domain', paths: ['src/platform', 'src/domain'] },
];

/** One zone per layer and layer above it. */
function layerZones() {
  return LAYERS.flatMap((layer, i) =>
    LAYERS.slice(0, i).flatMap((above) =>
      above.paths.map((from) => ({
        target: layer.paths,
        from,
        message: `${layer.name} may not import ${above.name}.`,
      })),
    ),
  );
}

const TESTS = ['**/*.test.{ts,tsx}', 'src/test/**'];

export default tseslint.config(
  { ignores: ['dist/**', 'dist-test/**', 'bench/out/**', 'reports/**', 'node_modules/**', 'test-results/**', 'playwright-report/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': ['error', { selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']", message: 'Render server text as text.' }],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // Nothing imports a test, so a test closes no circle; skipping them halves the check's time.
    ignores: ['**/*.test.{ts,tsx}', 'e2e/**/*.spec.ts'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(), basePath: import.meta.dirname }] },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
