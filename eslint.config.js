import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// Folders whose code must run anywhere (Node, tests, the page) with no access to the page,
// storage or React: records, labels and the relay's byte-level protocol.
const PURE_FILES = [
  'src/hub/records/**/*.ts',
  'src/app/store/labels/**/*.ts',
  'src/relayClient/core/**/*.ts',
];
const BROWSER_ONLY_GLOBALS = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'indexedDB',
  'navigator',
  'location',
  'history',
].map((name) => ({ name, message: 'This folder stays free of page and storage access; pass what it needs in.' }));

// Imports run one way: page services below everything, then the Hub interface and the relay client,
// then the shared controls, the screens and, on top, the app shell. A folder lists what it may not reach.
const LAYERS = [
  { files: ['src/**'], forbidden: [] },
  { files: ['src/platform/**'], forbidden: ['app', 'hub', 'relayClient', 'controls', 'screens', 'voice', 'companion', 'BrandedPetRuntime'] },
  { files: ['src/hub/**', 'src/relayClient/**'], forbidden: ['app', 'controls', 'screens'] },
  { files: ['src/controls/**'], forbidden: ['app', 'screens'] },
  { files: ['src/voice/**'], forbidden: ['app', 'controls', 'screens'] },
];
function layerPatterns(forbidden) {
  const below = forbidden.length === 0 ? [] : [
    {
      regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
      message: 'This layer sits below the one it imports; move the shared part down instead.',
    },
  ];
  return [...below, { regex: '(^|/)devhub(/|$)', message: 'Code and test helpers under src/ import nothing from devhub/.' }];
}
const layerRules = LAYERS.map(({ files, forbidden }) => ({
  files,
  rules: { 'no-restricted-imports': ['error', { patterns: layerPatterns(forbidden) }] },
}));

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'artifacts/**', 'coverage/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'no-console': ['error', { allow: ['warn', 'error'] }],
    },
  },
  ...layerRules,
  {
    files: PURE_FILES,
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-globals': ['error', ...BROWSER_ONLY_GLOBALS],
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-dom', 'react/*', '@capacitor/*'], message: 'This folder stays free of React and the native platform.' },
            ...layerPatterns(['app', 'controls', 'screens']),
          ],
        },
      ],
    },
  },
  {
    // The dictation recorder loads on first use: screens import only its types, and the module with import().
    files: ['src/screens/**', 'src/app/**'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ regex: '^(\\.\\./)+voice(/|$)', allowTypeImports: true, message: 'Load the recorder with import(); import only its types.' }] },
      ],
    },
  },
  {
    files: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    files: ['devhub/**', 'bench/**', 'browser-tests/**', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { 'no-console': 'off' },
  },
);
