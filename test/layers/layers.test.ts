import { fileURLToPath } from 'node:url';
import { cruise, type ICruiseOptions } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';
import layers from '../../layers.config.mjs';

const fixtures = fileURLToPath(new URL('./fixtures', import.meta.url));

/** The violations the layer table finds in the fixture tree, as "rule: from -> to" lines (a cycle is named by its first step). */
async function violationsInFixtures(): Promise<string[]> {
  const options: ICruiseOptions = {
    ...layers.options,
    baseDir: fixtures,
    validate: true,
    ruleSet: { forbidden: layers.forbidden },
    tsConfig: { fileName: 'tsconfig.json' },
    exclude: { path: [] },
    outputType: 'json',
  };
  const { output } = await cruise(['src', 'host', 'dev-backend', 'scripts'], options);
  const result = typeof output === 'string' ? JSON.parse(output) : output;
  const lines: string[] = result.summary.violations.map(
    (violation: { rule: { name: string }; from: string; to: string }) =>
      `${violation.rule.name}: ${violation.from} -> ${violation.to.replace(/^.*node_modules\//, 'node_modules/')}`,
  );
  return [...new Set(lines)].sort();
}

describe('the layer table', () => {
  it('catches a wrong import of each kind and every cycle, and lets the allowed imports pass', async () => {
    // Each file named "imports-…" plants one wrong import; every other import of the tree is allowed.
    expect(await violationsInFixtures()).toEqual(
      [
        // Each layer reaches only the layers below it.
        'platform-imports: src/platform/imports-core.ts -> src/core/logging.ts',
        'schema-imports: src/schema/imports-core.ts -> src/core/logging.ts',
        'core-imports: src/core/imports-ui.ts -> src/ui/kit.ts',
        'core-imports: src/core/imports-ui-type-only.ts -> src/ui/kit.ts',
        'core-imports: src/core/imports-ui-dynamically.ts -> src/ui/kit.ts',
        'core-imports: src/core/imports-feature.ts -> src/shell/index.ts',
        'ui-imports: src/ui/imports-backend.ts -> src/backend/link.ts',
        'ui-imports: src/ui/imports-feature.ts -> src/shell/index.ts',
        'ui-imports: src/ui/imports-host.ts -> host/server.ts',
        'ui-imports: src/ui/imports-kit.ts -> src/kit/card.ts',
        'backend-imports: src/backend/imports-ui.ts -> src/ui/kit.ts',
        'backend-imports: src/backend/imports-feature.ts -> src/shell/index.ts',
        // The shared kit sits above the UI kit and the backend link, below every feature.
        'kit-imports: src/kit/imports-feature.ts -> src/shell/index.ts',
        // A feature reaches no other feature, neither its face nor its files, and never the app root above it.
        'feature-imports: src/discovery/imports-feature.ts -> src/shell/index.ts',
        'feature-imports: src/discovery/imports-feature-internals.ts -> src/shell/screen.ts',
        'feature-imports: src/shell/imports-app.ts -> src/app/root.ts',
        // The app reaches a feature through its face or its loaders, never its files (its tests may).
        'app-imports: src/app/imports-feature-internals.ts -> src/shell/screen.ts',
        // Only the app root sets up what a module-level accessor reads.
        'root-set-up-from-the-root: src/shell/imports-root-set-up.ts -> src/backend/value.root.ts',
        // The host and the development backend reach only the platform and the schema.
        'host-imports: host/imports-core.ts -> src/core/logging.ts',
        'dev-backend-imports: dev-backend/imports-feature.ts -> src/shell/screen.ts',
        'dev-backend-imports: dev-backend/imports-scripts.ts -> scripts/tool.ts',
        // A test or test helper keeps to its layer too, besides the host, the development backend and test helpers.
        'core-test-imports: src/core/testing/helper.ts -> src/shell/index.ts',
        // Plain code below the screens: no React, no Node.
        'no-react-in-plain-code: src/core/imports-react.ts -> node_modules/react/index.js',
        'no-node-in-src: src/core/imports-node.ts -> fs',
        'no-node-in-src: src/ui/imports-node.ts -> fs',
        'no-node-packages-in-src: src/ui/imports-node-package.ts -> node_modules/better-sqlite3/lib/index.js',
        // Cycles, of values and of types alike.
        'no-cycles: src/chat/first.ts -> src/chat/second.ts',
        'no-cycles: src/core/cycle-a.ts -> src/core/cycle-b.ts',
      ].sort(),
    );
  }, 60_000);
});
