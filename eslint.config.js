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

// Known exceptions, all removed when the screens move into their areas. Nothing else goes here.
// 1. The screens take their Props types and other areas' loaders from the seam, which loads them
//    lazily in turn: the circle check does not follow the seam.
const SEAM = 'src/screens/neighbour_screens.ts';
// 2. Page sections still kept in widgets/, each with the files of screens/ it still imports.
const WIDGETS_INTO_SCREENS = {
  'src/widgets/return_trip_widgets.tsx': ['neighbour_screens.ts', 'driver_home_rules.ts', 'setup_steps.ts'],
  'src/widgets/market_widgets/farmer_market_section.tsx': ['neighbour_screens.ts'],
  'src/widgets/market_widgets/trader_market_section.tsx': ['neighbour_screens.ts'],
  'src/widgets/market_widgets/bid_sheet.tsx': ['neighbour_screens.ts'],
  'src/widgets/driver_proposals_panel.tsx': ['driver_home_rules.ts'],
  'src/widgets/tour_overlay.tsx': ['onboarding_prefs.ts'],
  'src/widgets/plan_widgets.tsx': ['terms_screen.tsx'],
};

/** One zone per layer and layer above it; `allowed` names the files of screens/ a widget may still import. */
function layerZones(allowed = []) {
  return LAYERS.flatMap((layer, i) =>
    LAYERS.slice(0, i).flatMap((above) =>
      above.paths.map((from) => ({
        target: layer.paths,
        from,
        ...(above.name === 'screens' && allowed.length ? { except: allowed.map((f) => `./${f}`) } : {}),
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
      'import-x/ignore': [`${SEAM.replaceAll('.', '\\.')}$`],
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    // Nothing imports a test, so a test closes no circle; skipping them halves the check's time.
    ignores: ['**/*.test.{ts,tsx}', 'e2e/**/*.spec.ts'],
    rules: { 'import-x/no-cycle': ['error', { includeTypes: true, ignoreExternal: true }] },
  },
  { files: [SEAM], rules: { 'import-x/no-cycle': 'off' } },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: TESTS,
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(), basePath: import.meta.dirname }] },
  },
  ...Object.entries(WIDGETS_INTO_SCREENS).map(([file, allowed]) => ({
    files: [file],
    rules: { 'import-x/no-restricted-paths': ['error', { zones: layerZones(allowed), basePath: import.meta.dirname }] },
  })),
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
