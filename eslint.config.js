import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const RAW_MARKUP = {
  selector: "JSXAttribute[name.name='dangerouslySetInnerHTML']",
  message: 'Render service and user texts as React children.',
};
// A Capacitor plugin is a proxy that answers `then`: a promise resolved with it never settles.
// Plugin packages are loaded only by src/device/pluginLoader.ts, which hands them over boxed.
const PLUGIN_MESSAGE = 'Load Capacitor plugins through plugins.* of src/device/pluginLoader.ts.';
const PLUGIN_LOADING = [
  { selector: 'ImportExpression[source.value=/^@capacitor.(?!core$)/]', message: PLUGIN_MESSAGE },
  {
    selector: "ImportDeclaration[importKind!='type'][source.value=/^@capacitor.(?!core$)/]",
    message: PLUGIN_MESSAGE,
  },
];

export default tseslint.config(
  { ignores: ['dist', 'data', 'node_modules', 'test-results', 'playwright-report'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      // Callbacks built during render that read a ref when they are called are fine here; the
      // compiler-oriented check cannot tell them from reads during render.
      'react-hooks/refs': 'off',
      'no-restricted-syntax': ['error', RAW_MARKUP, ...PLUGIN_LOADING],
    },
  },
  {
    // the one place that loads plugin packages
    files: ['src/device/pluginLoader.ts'],
    rules: { 'no-restricted-syntax': ['error', RAW_MARKUP] },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js}', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
