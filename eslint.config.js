import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

const features = [
  'discovery', 'campaign', 'account', 'participation', 'submission', 'channels', 'webflows',
  'calendar', 'chat', 'activities', 'points', 'profile', 'home',
];

const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'];

// Files allowed to reach into another feature's internals. This list may only shrink.
const boundaryExceptions = [];

const featureDeepImport = {
  regex: `^(\\.\\./)+(${features.join('|')})/(?!index$).+`,
  message: "Reach another feature only through its index.ts.",
};
const hostImport = { group: ['**/host', '**/host/**'], message: 'The client never imports the host.' };
const reactImport = {
  group: ['react', 'react/*', 'react-dom', 'react-dom/*'],
  message: 'Plain TypeScript below the screens does not import React.',
};

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/schema/gen/**', 'test-results/**', '.data/**'] },
  ...tseslint.configs.recommended,
  {
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [...testFiles, ...boundaryExceptions],
    rules: { 'no-restricted-imports': ['error', { patterns: [hostImport, featureDeepImport] }] },
  },
  {
    // Node tests run the client over the host's own facility implementations.
    files: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [featureDeepImport] }] },
  },
  {
    // Plain TypeScript: blocs, services, stores, schema and the platform's interfaces.
    files: ['src/**/*.ts'],
    ignores: ['src/ui/**', 'src/platform/web/**', 'src/**/use*.ts', 'src/**/*-hook.ts', ...testFiles, ...boundaryExceptions],
    rules: {
      'no-restricted-imports': ['error', { patterns: [hostImport, featureDeepImport, reactImport] }],
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage'],
    },
  },
);
