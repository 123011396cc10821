/**
 * The layers of the app, as the folders show them. Runs inside `npm run lint`.
 *
 *   app        the root component, the screen table, start-up: nothing below imports it,
 *              except its settings, which every layer may read
 *   pages      one folder per screen; may use components, providers, services,
 *              Managers, Models, platform and shared, and no other screen's folder
 *   components shared screen parts; never a screen
 *   providers  app-wide helpers of the screens (navigation, topics, pop-ups, links)
 *   services   the server's resources: may read the holders (the transport reads the API root)
 *   Managers   the app-wide holders: never a service, so the two import one way only
 *   platform   device adapters: no services, holders, providers or screens
 *   Models, shared   records and value rules: nothing of the app
 */
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other, directly or through others.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-unresolvable',
      severity: 'error',
      from: {},
      to: { couldNotResolve: true },
    },
    {
      name: 'app-on-top',
      severity: 'error',
      comment:
        'Nothing below src/app imports it; its settings alone are read everywhere (and the test kit reaches its icons).',
      from: { path: '^src/', pathNot: '^src/(app/|testing/|main\\.ts$)' },
      to: { path: '^src/app/', pathNot: '^src/app/settings\\.ts$' },
    },
    {
      name: 'pages-use-lower-layers',
      severity: 'error',
      comment:
        'A screen uses the layers below it, and no other screen: shared parts live in components or shared.',
      from: { path: '^src/pages/([^/]+)/' },
      to: {
        path: '^src/',
        pathNot: [
          '^src/pages/$1/',
          '^src/(components|providers|services|Managers|Models|platform|shared|testing)/',
          '^src/app/settings\\.ts$',
        ],
      },
    },
    {
      name: 'components-not-pages',
      severity: 'error',
      from: { path: '^src/components/' },
      to: { path: '^src/pages/' },
    },
    {
      name: 'providers-not-screens',
      severity: 'error',
      from: { path: '^src/providers/' },
      to: { path: '^src/(pages|components)/' },
    },
    {
      name: 'services-not-screens',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/(pages|components|providers)/' },
    },
    {
      name: 'managers-hold-values',
      severity: 'error',
      comment:
        'Holders keep values: they reach no service (services may read holders, not the reverse), screen or device.',
      from: { path: '^src/Managers/' },
      to: { path: '^src/(services|pages|components|providers|platform)/' },
    },
    {
      name: 'platform-below-all',
      severity: 'error',
      comment:
        'Device adapters use no services, holders, providers or screens (the settings are allowed).',
      from: { path: '^src/platform/' },
      to: { path: '^src/(services|Managers|pages|components|providers)/' },
    },
    {
      name: 'models-use-nothing',
      severity: 'error',
      from: { path: '^src/Models/' },
      to: { path: '^src/', pathNot: '^src/(Models|testing)/' },
    },
    {
      name: 'shared-uses-nothing',
      severity: 'error',
      from: { path: '^src/shared/' },
      to: { path: '^src/', pathNot: '^src/(shared|testing)/' },
    },
    {
      name: 'test-kit-for-tests',
      severity: 'error',
      comment: 'Only tests use src/testing.',
      from: { path: '^src/', pathNot: ['\\.test\\.ts$', '^src/testing/'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'no-test-imports',
      severity: 'error',
      from: {},
      to: { path: '\\.test\\.ts$' },
    },
    {
      name: 'e2e-reads-shared-only',
      severity: 'error',
      comment:
        'The browser tests drive the built app; of its code they may only reuse the value rules.',
      from: { path: '^e2e/' },
      to: { path: '^src/', pathNot: '^src/shared/' },
    },
    {
      name: 'scripts-stand-alone',
      severity: 'error',
      from: { path: '^scripts/' },
      to: { path: '^(src|e2e)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(server|scripts/bench)/' },
    // Type-only imports are dependencies too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types', 'typings'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
