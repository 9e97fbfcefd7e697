import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

// Who may import whom (layers, features, cycles, React and Node in plain
// code) is the layer table's: layers.config.mjs, checked by dependency-cruiser
// in `npm run lint`. ESLint checks what an import graph cannot show.
const testFiles = ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/**/testing/**'];

// A screen follows a value through `useStore` or `useSubscription` (src/ui/use-store.ts); only the hooks built
// for it reach React's store hook.
const externalStoreHooks = ['src/ui/use-store.ts', 'src/ui/navigation/Navigator.tsx', 'src/ui/theme/ThemeScope.tsx', 'src/kit/app-state/useBloc.ts'];
const externalStoreMessage = 'Follow a value with useStore or useSubscription (src/ui/use-store.ts), not useSyncExternalStore.';

export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'src/schema/gen/**', 'test-results/**', '.data/**', 'test/layers/fixtures/**'] },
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
    files: ['**/*.ts', '**/*.tsx'],
    ignores: externalStoreHooks,
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['use-sync-external-store', 'use-sync-external-store/*'], message: externalStoreMessage }] }],
      'no-restricted-syntax': [
        'error',
        { selector: "ImportSpecifier[imported.name='useSyncExternalStore']", message: externalStoreMessage },
        { selector: "MemberExpression[property.name='useSyncExternalStore']", message: externalStoreMessage },
        { selector: "ObjectPattern > Property[key.name='useSyncExternalStore']", message: externalStoreMessage },
      ],
    },
  },
  {
    // Plain TypeScript: blocs, services, stores, schema and the platform's interfaces.
    files: ['src/**/*.ts'],
    // The page's globals are out of reach of code that also runs under Node.
    ignores: ['src/ui/**', 'src/platform/web/**', 'src/**/use*.ts', 'src/**/*-hook.ts', ...testFiles],
    rules: {
      'no-restricted-globals': ['error', 'window', 'document', 'navigator', 'localStorage', 'sessionStorage'],
    },
  },
);
