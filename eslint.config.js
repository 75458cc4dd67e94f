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

// Names React's types declare that preact/compat 11.3 (what `react` and `react-dom` resolve to,
// src/runtime/) does not export: code using one typechecks, then fails in the browser.
const NOT_IN_RUNTIME = {
  react: [
    'useActionState',
    'useOptimistic',
    'Activity',
    'ViewTransition',
    'Profiler',
    'cache',
    'cacheSignal',
    'addTransitionType',
    'captureOwnerStack',
  ],
  'react-dom': [
    'useFormStatus',
    'useFormState',
    'requestFormReset',
    'preload',
    'preloadModule',
    'preinit',
    'preinitModule',
    'preconnect',
    'prefetchDNS',
  ],
};
const notInRuntime = (from) =>
  `React's types declare this, but preact/compat 11.3 (what '${from}' resolves to) has no such export: it would be undefined in the browser.`;
const RUNTIME_IMPORTS = {
  paths: Object.entries(NOT_IN_RUNTIME).map(([name, importNames]) => ({
    name,
    importNames,
    message: notInRuntime(name),
  })),
  patterns: [
    {
      group: ['preact', 'preact/*'],
      message: "Use React's API from 'react': only src/runtime/ meets preact itself.",
    },
    {
      group: ['@/runtime/*', '@/runtime'],
      message: "Import React's API from 'react'; vite.config.ts points it at src/runtime/.",
    },
  ],
};
const RUNTIME_MEMBERS = Object.entries(NOT_IN_RUNTIME).flatMap(([from, names]) =>
  names.map((property) => ({
    object: from === 'react' ? 'React' : 'ReactDOM',
    property,
    message: notInRuntime(from),
  })),
);

// Only src/device/ touches the browser's navigator and storage; everything else asks its
// interfaces (docs/architecture.md, the layers).
const DEVICE_MESSAGE = 'Only src/device/ touches navigator and web storage: use its interface.';
const DEVICE_GLOBALS = ['navigator', 'localStorage', 'sessionStorage'].map((name) => ({
  name,
  message: DEVICE_MESSAGE,
}));
const DEVICE_MEMBERS = ['window', 'globalThis', 'self'].flatMap((object) =>
  ['navigator', 'localStorage', 'sessionStorage'].map((property) => ({
    object,
    property,
    message: DEVICE_MESSAGE,
  })),
);

// A screen loads the App root's modules and other screens neither statically (the layer rules)
// nor through import().
const SCREEN_LOADING = [
  {
    selector: 'ImportExpression[source.value=/^(@\\/app(\\/|$)|\\.\\.\\/)/]',
    message: 'A screen or widget never loads the App root (nor a module past its folder) with import().',
  },
  {
    selector: 'ImportExpression[source.value=/^@\\/pages\\//]',
    message: "Only the App root loads a screen with import(); a screen's own parts load through ./.",
  },
];

// The import rules of docs/architecture.md, one entry per layer: what a layer must not import.
// `config.ts` is a leaf every layer may read; tests may reach past these lines.
const outward = (...layers) => layers.map((layer) => `@/${layer}/*`);
// A failure caught in a screen or a widget is handled, not dropped: a catch whose block holds
// nothing (a comment is not a handling) is refused. Unlike `no-empty`, which lets a comment stand
// for a handling, this counts statements only.
const EMPTY_CATCH = {
  selector: 'CatchClause > BlockStatement[body.length=0]',
  message: 'Tell the user (FailureNotice, LoadFailed) or act on the failure; an empty catch hides it.',
};

const UPWARD = {
  group: ['../*', '../**'],
  message: 'Import another folder through @/, so the layer rules can see it.',
};
const LAYER_RULES = [
  { files: ['src/app/**', 'src/*.{ts,tsx}'], patterns: [] },
  {
    files: ['src/pages/**'],
    patterns: [
      {
        group: ['@/app/*', '!@/app/routes'],
        message: 'A screen reaches the App root only through its Route types.',
      },
      { group: ['@/app/routes'], allowTypeImports: true, message: 'Screens use the Route types only.' },
      {
        group: ['@/pages/*'],
        message:
          "A screen's folder imports its own files with ./ and nothing of another screen's: share through components/ or hooks/.",
      },
      {
        group: ['@/api/request', '@/api/authTokenStore'],
        message: 'Screens call ApiClient, never the request core or the token.',
      },
    ],
  },
  {
    files: ['src/components/**'],
    patterns: [
      {
        group: [...outward('app', 'pages')],
        message: 'Shared widgets know nothing of the App root or the screens.',
      },
      {
        group: ['@/api/request', '@/api/authTokenStore'],
        message: 'Widgets call ApiClient, never the request core or the token.',
      },
    ],
  },
  {
    files: ['src/hooks/**'],
    patterns: [
      { group: [...outward('app', 'pages', 'components')], message: 'Shared hooks sit below the screens.' },
    ],
  },
  {
    files: ['src/queries/**'],
    patterns: [
      {
        group: [...outward('app', 'pages', 'components')],
        message: 'The query cache sits below the screens: screens ask it, it never asks them.',
      },
    ],
  },
  {
    files: ['src/api/**'],
    patterns: [
      {
        group: [...outward('app', 'pages', 'components', 'hooks', 'i18n')],
        message: 'The service client sits below the interface.',
      },
      {
        group: ['@/device/*', '!@/device/storage'],
        message: 'The service client reaches the device only for the token store.',
      },
    ],
  },
  {
    files: ['src/device/**'],
    patterns: [
      {
        group: [...outward('app', 'pages', 'components', 'hooks', 'i18n')],
        message: 'Device services sit below the interface.',
      },
      {
        group: ['@/api/*'],
        allowTypeImports: true,
        message: "Device services use the service client's types only.",
      },
    ],
  },
  {
    files: ['src/i18n/**'],
    patterns: [
      {
        group: [...outward('app', 'pages', 'components', 'hooks', 'api')],
        message: 'The string table and formatters sit below everything but storage.',
      },
      {
        group: ['@/device/*', '!@/device/storage'],
        message: 'The language holder reaches the device only for storage.',
      },
    ],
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
      'no-restricted-imports': ['error', RUNTIME_IMPORTS],
      'no-restricted-properties': ['error', ...RUNTIME_MEMBERS, ...DEVICE_MEMBERS],
      'no-restricted-globals': ['error', ...DEVICE_GLOBALS],
    },
  },
  {
    files: ['src/pages/**', 'src/components/**'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', RAW_MARKUP, ...PLUGIN_LOADING, ...SCREEN_LOADING, EMPTY_CATCH],
    },
  },
  {
    // the runtime is preact underneath
    files: ['src/runtime/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // the device layer, and tests that stand in for the browser's objects
    files: ['src/device/**', 'src/test/**', '**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-properties': ['error', ...RUNTIME_MEMBERS],
      'no-restricted-globals': 'off',
    },
  },
  {
    // the one place that loads plugin packages
    files: ['src/device/pluginLoader.ts'],
    rules: { 'no-restricted-syntax': ['error', RAW_MARKUP] },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.{ts,js}', 'build/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  ...LAYER_RULES.map(({ files, patterns }) => ({
    files,
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [UPWARD, ...patterns] }] },
  })),
  {
    // shared/ (plain data and pure functions) is read by the client (as @shared/...) and by the
    // service alike, so it imports nothing but its own files: no layer of either side, no
    // package, nothing of Node or the browser.
    files: ['shared/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^(?!\\./)|\\.\\.',
              message: 'shared/ is read by the client and the service alike: import only its own files.',
            },
          ],
        },
      ],
    },
  },
  {
    // The offline queue and the composer judge a failed send by one rule (`attemptSend` of the
    // service client), so a status cannot mean "refused" in one and "try later" in the other.
    // That one module is the queue's only way past the device layer's line.
    files: ['src/device/offlineQueue.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            UPWARD,
            {
              group: [...outward('app', 'pages', 'components', 'hooks', 'i18n')],
              message: 'Device services sit below the interface.',
            },
            {
              group: ['@/api/*', '!@/api/sendOutcome'],
              allowTypeImports: true,
              message: "The queue uses the service client's types and its send rule only.",
            },
          ],
        },
      ],
    },
  },
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
);
