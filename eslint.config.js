/*
 * Lints the code with the recommended JavaScript and TypeScript rules, adds the React hooks rules
 * for .tsx files under src, and turns the layering of the folders into import errors.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/** Imports of a layer may only flow downwards. */
function forbid(files, layers, message) {
  // The names must fill a whole path segment: for `view`, '../view/home' is refused and
  // '../viewer/home' is not.
  return {
    files,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ regex: `(^|/)(${layers.join('|')})(/|$)`, message }] },
      ],
    },
  };
}

/**
 * For one file, the last matching block sets the options of a rule; they are not merged. The
 * folders passed to forbid must therefore not overlap, or the earlier list would stop applying to
 * the shared files.
 */
export default tseslint.config(
  { ignores: ['dist/', 'dist-e2e/', 'android/', 'node_modules/', '.data/', 'coverage/', 'e2e/.output/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: reactHooks.configs.recommended.rules,
  },
  forbid(['src/model/**'], ['repository', 'db', 'bloc', 'services', 'view', 'screen', 'style', 'common', 'platform', 'server'], 'The model imports nothing above it.'),
  forbid(['src/repository/**', 'src/db/**'], ['bloc', 'services', 'view', 'screen', 'style', 'common', 'server'], 'Data access does not know blocs or screens.'),
  forbid(['src/bloc/**', 'src/services/**'], ['view', 'screen', 'style', 'common', 'server'], 'Blocs and services do not know screens.'),
  forbid(['src/platform/**'], ['model', 'repository', 'db', 'bloc', 'services', 'view', 'screen', 'style', 'common', 'server'], 'Platform code knows nothing of the app.'),
  forbid(['src/view/**', 'src/screen/**', 'src/style/**', 'src/common/**'], ['server'], 'The app never imports the demo server.'),
  forbid(['server/**'], ['src'], 'The demo server imports nothing from the app.'),
);
