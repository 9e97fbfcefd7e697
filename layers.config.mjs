// The layers of the client and who may import whom: the one table of them.
// `npm run lint` checks it with dependency-cruiser (type-only and dynamic
// imports included); `test/layers/layers.test.ts` plants wrong imports in
// fixture trees and checks that each one is caught.
//
// Bottom to top:
//   src/platform   facility interfaces and the page's side of the bridge  -> nothing of ours
//   src/schema     the wire schema and its helpers                          -> platform
//   src/core       plain-TypeScript kernel (logging, formatting, paging,
//                  app events and state, session, campaign cache and rules,
//                  route names and targets)                                  -> schema, platform
//   src/ui         the UI kit                                                -> core, schema, platform, assets
//   src/backend    the backend link and the local database                   -> core, schema, platform
//   src/kit        what several features share: the app's state, campaign
//                  cards, channel icons, the web view, mission widgets       -> ui, backend, core, schema, platform, assets
//   src/<feature>  screens, blocs, services and stores of one feature        -> the above; never another feature
//                  (what it needs of one is a port it declares and src/app fills)
//   src/app        the composition root (and src/main.tsx, the page entry)   -> anything in src, a feature
//                  only through its face (index.ts) or its loaders (lazy.ts)
//   host/          the Node host                                             -> src/platform, src/schema
//   dev-backend/   the development backend                                   -> src/schema
// No import cycles anywhere. Plain TypeScript (core, backend, schema, and the
// stores and services of features) imports neither React nor Node's modules;
// nothing in src imports Node's modules or Node-only packages.

const features = [
  'shell', 'discovery', 'campaign', 'account', 'participation', 'submission', 'channels', 'webflows',
  'calendar', 'chat', 'activities', 'points', 'profile', 'home',
];
const feature = `(${features.join('|')})`;

/** Tests and their helpers: they may also reach the host, the development backend and the shared test helpers. */
const tests = '(\\.test\\.tsx?$|/testing/)';
/** The same, read from just after a layer's folder. */
const testsInLayer = ['(testing/|.*/testing/)', '.*\\.test\\.tsx?$'];
const testSupport = ['^host/', '^dev-backend/', '^test/', '/testing/'];

/** Packages that only run under Node; the client runs in a browser page. */
const nodeOnlyPackages = [
  'better-sqlite3', 'sharp', 'ws', 'playwright-core', '@grpc/grpc-js', '@connectrpc/connect-node', 'selfsigned', 'tsx',
  'vitest',
];

/** Our own code, wherever it lives. */
const ours = '^(src|host|dev-backend|scripts|bench|e2e|test)/';

/**
 * Each layer and what it may import besides itself. A file outside every
 * listed layer (tooling: scripts/, bench/, e2e/, test/) is not held to the table.
 */
const layers = [
  { name: 'platform', path: '^src/platform/', may: ['^src/platform/'] },
  { name: 'schema', path: '^src/schema/', may: ['^src/schema/', '^src/platform/'] },
  { name: 'core', path: '^src/core/', may: ['^src/core/', '^src/schema/', '^src/platform/'] },
  { name: 'ui', path: '^src/ui/', may: ['^src/ui/', '^src/core/', '^src/schema/', '^src/platform/', '^src/assets/'] },
  { name: 'backend', path: '^src/backend/', may: ['^src/backend/', '^src/core/', '^src/schema/', '^src/platform/'] },
  { name: 'kit', path: '^src/kit/', may: ['^src/kit/', '^src/(ui|backend|core|schema|platform|assets)/'] },
  {
    name: 'feature',
    path: `^src/${feature}/`,
    may: ['^src/$1/', '^src/(kit|ui|backend|core|schema|platform|assets)/'],
    // A test may draw another feature's part through its face, as the app fills a port with it.
    testsMay: [`^src/${feature}/index\\.tsx?$`],
  },
  {
    name: 'app',
    path: '^src/(app/|main\\.tsx$|vite-env\\.d\\.ts$)',
    // A feature's face says what it gives the app; its lazy.ts loads its screens on demand.
    may: [`^src/(?!${feature}/)`, `^src/${feature}/(index|lazy)\\.tsx?$`],
    // The app's tests and their helpers may still reach into a feature, as a feature's own tests do.
    testsMay: [`^src/${feature}/`],
  },
  { name: 'host', path: '^host/', may: ['^host/', '^src/platform/', '^src/schema/'] },
  {
    name: 'dev-backend',
    path: '^dev-backend/',
    may: ['^dev-backend/', '^src/schema/'],
    // Its tests drive the client's own backend link against it.
    testsMay: ['^src/'],
  },
];

/**
 * Imports the table does not allow yet, each with its reason. This list may
 * only shrink.
 */
const exceptions = [];

const layerRules = layers.flatMap((layer) => [
  {
    name: `${layer.name}-imports`,
    comment: `${layer.name} imports only what the layer table allows it`,
    severity: 'error',
    from: { path: layer.path, pathNot: [tests, ...exceptions] },
    to: { path: ours, pathNot: layer.may },
  },
  {
    name: `${layer.name}-test-imports`,
    comment: `a test of ${layer.name} imports what ${layer.name} may, plus the host, the development backend and test helpers`,
    severity: 'error',
    from: { path: testsInLayer.map((test) => `${layer.path}${test}`) },
    to: { path: ours, pathNot: [...layer.may, ...testSupport, ...(layer.testsMay ?? [])] },
  },
]);

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: [
    ...layerRules,
    {
      name: 'no-cycles',
      comment: 'no import cycles, type-only imports included',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'root-set-up-from-the-root',
      comment:
        'a "*.root.ts" file sets up what a module-level accessor reads (the error texts of the backend link): ' +
        'only the app root, tests and the accessor next to it import it, so nothing else can change it',
      severity: 'error',
      from: { path: '^(src/[^/]+)/', pathNot: ['^src/app/', tests] },
      to: { path: '\\.root\\.tsx?$', pathNot: '^$1/' },
    },
    {
      name: 'no-node-in-src',
      comment: "the client runs in a browser page: no Node modules and no Node-only packages outside its tests",
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'no-node-packages-in-src',
      comment: 'the client runs in a browser page: no Node-only packages outside its tests',
      severity: 'error',
      from: { path: '^src/', pathNot: tests },
      to: { path: `node_modules/(${nodeOnlyPackages.join('|').replace(/[.]/g, '\\.')})/` },
    },
    {
      name: 'no-react-in-plain-code',
      comment:
        'plain TypeScript (every .ts file outside ui/ and the page side of the platform, hooks aside) never imports React; ' +
        'blocs, stores, services and the core run under Node',
      severity: 'error',
      from: { path: '^src/.+\\.ts$', pathNot: ['^src/ui/', '^src/platform/web/', '/use[A-Z][^/]*\\.ts$', '-hook\\.ts$', tests] },
      to: { path: 'node_modules/(react|react-dom|preact)/' },
    },
    {
      name: 'no-unresolved',
      comment: 'every import of ours resolves to a file',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['^src/schema/gen/', '^test/layers/fixtures/', '^dist/'] },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
