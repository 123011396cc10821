/**
 * The layers of the app, as the folders show them. Runs inside `npm run lint`.
 *
 *   app        the root component, the screen table, start-up: nothing below imports it
 *   pages      one folder per screen; may use components, providers, services,
 *              Managers, Models, platform and shared, and no other screen's folder
 *   components shared screen parts; never a screen
 *   providers  app-wide helpers of the screens (navigation, topics, pop-ups, links)
 *   services   the server's resources: may read the holders (the transport reads the API root)
 *   Managers   the app-wide holders: never a service, so the two import one way only
 *   platform   device adapters: no services, holders, providers or screens
 *   Models, shared   records and value rules: nothing of the app
 *
 * The demo service (server/), its requests going down:
 *
 *   app.ts     builds the service from its plugins (main.ts starts it)
 *   routes     one plugin per group of endpoints, sharing only the API's context and the
 *              wire records' schemas
 *   storage    the database, its migrations, the seed and the stores: every read and write
 *              the routes make, each store owning its SQL; db.ts at the bottom
 *
 * Beside them: http (the plumbing every answer goes through), auth (sessions, the login
 * throttle, passwords), config (the settings), media and video (what the service draws),
 * shared (value rules). testing holds the tests' kit and tools the measurement scripts:
 * no production module imports either. door is the door page's own code, bundled for the
 * browser: it uses the ticket's text rules of shared, and the service none of it.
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
      comment: 'Nothing below src/app imports it (the test kit reaches its icons).',
      from: { path: '^src/', pathNot: '^src/(app/|testing/|main\\.ts$)' },
      to: { path: '^src/app/' },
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
      comment: 'Device adapters use no services, holders, providers or screens.',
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
        'The browser tests drive the built app and the service: of their code they may only reuse ' +
        "the app's value rules and screen table, and the service's demo accounts.",
      from: { path: '^e2e/' },
      to: {
        path: '^(src|server)/',
        pathNot: ['^src/shared/', '^src/app/screens\\.ts$', '^server/testing/demo-accounts\\.ts$'],
      },
    },
    {
      name: 'scripts-stand-alone',
      severity: 'error',
      from: { path: '^scripts/' },
      to: { path: '^(src|e2e|server)/' },
    },
    {
      name: 'app-not-service',
      severity: 'error',
      comment: 'The app talks to the service over HTTP only, and uses no test or script code.',
      from: { path: '^src/' },
      to: { path: '^(server|e2e|scripts)/' },
    },
    {
      name: 'service-stand-alone',
      severity: 'error',
      comment: 'The demo service uses nothing of the app, the browser tests or the scripts.',
      from: { path: '^server/' },
      to: { path: '^(src|e2e|scripts)/' },
    },
    {
      name: 'service-routes-through-storage',
      severity: 'error',
      comment:
        'Routes read and write the data through the stores of server/storage only, never the ' +
        "database module itself; the API's context alone hands the database to the stores.",
      from: { path: '^server/routes/', pathNot: ['\\.test\\.ts$', '^server/routes/context\\.ts$'] },
      to: { path: '^server/storage/db\\.ts$' },
    },
    {
      name: 'service-routes-apart',
      severity: 'error',
      comment:
        'No route module imports another; routes/context.ts (the Context every route group ' +
        'is handed, the acting user) and routes/records.ts (the schemas of the wire records) ' +
        'are what they share.',
      from: { path: '^server/routes/(.+)\\.ts$' },
      to: {
        path: '^server/routes/',
        pathNot: ['^server/routes/(context|records)\\.ts$', '^server/routes/$1\\.ts$'],
      },
    },
    {
      name: 'service-routes-mounted-by-app',
      severity: 'error',
      comment:
        'Only app.ts mounts the routes: nothing below them (stores, sessions, database) reaches ' +
        'up to a route. Tests may read a route module.',
      from: {
        path: '^server/',
        pathNot: ['^server/app\\.ts$', '^server/routes/', '\\.test\\.ts$'],
      },
      to: { path: '^server/routes/' },
    },
    {
      name: 'service-assembly-on-top',
      severity: 'error',
      comment:
        "Nothing imports the service's assembly (app.ts) but its entry point, the tests' kit " +
        'and the tests; nothing imports the entry point (main.ts).',
      from: {
        path: '^server/',
        pathNot: ['^server/main\\.ts$', '^server/testing/', '\\.test\\.ts$'],
      },
      to: { path: '^server/(app|main)\\.ts$' },
    },
    {
      name: 'service-storage-below-routes',
      severity: 'error',
      comment:
        'The stores serve the routes and know nothing of them, of the HTTP plumbing, of the ' +
        'settings or of the assembly.',
      from: { path: '^server/storage/' },
      to: { path: '^server/(routes|http|config)/|^server/(app|main)\\.ts$' },
    },
    {
      name: 'service-database-at-bottom',
      severity: 'error',
      comment:
        'The database module (the SQLite file, its schema and migrations) imports nothing of ' +
        "the service but its value rules (a ticket's identifier and secret): no store, no route.",
      from: { path: '^server/storage/db\\.ts$' },
      to: { path: '^server/', pathNot: ['^server/storage/db\\.ts$', '^server/shared/'] },
    },
    {
      name: 'service-plumbing-knows-no-routes',
      severity: 'error',
      comment:
        'The HTTP plumbing (headers, errors, compression, connections) and the settings serve ' +
        'every route and know none of them, nor the data.',
      from: { path: '^server/(http|config)/' },
      to: { path: '^server/(routes|storage)/' },
    },
    {
      name: 'service-shared-uses-nothing',
      severity: 'error',
      comment: "The service's value rules (clock, money, identifiers) use nothing else of it.",
      from: { path: '^server/shared/', pathNot: '\\.test\\.ts$' },
      to: { path: '^server/', pathNot: '^server/shared/' },
    },
    {
      name: 'service-test-kit-for-tests',
      severity: 'error',
      comment:
        "The tests' kit (server/testing) serves the tests and the measurement scripts " +
        '(server/tools); no production module imports either, and nothing imports a tool.',
      from: { path: '^server/', pathNot: ['^server/(testing|tools)/', '\\.test\\.ts$'] },
      to: { path: '^server/(testing|tools)/' },
    },
    {
      name: 'door-page-apart',
      comment:
        "The door page runs in a browser: of the service it uses only the ticket's text rules, " +
        'and nothing of the service imports it.',
      severity: 'error',
      from: { path: '^server/door/' },
      to: { path: '^server/', pathNot: ['^server/door/', '^server/shared/ticket-text\\.ts$'] },
    },
    {
      name: 'door-page-not-imported',
      severity: 'error',
      from: { path: '^server/', pathNot: '^server/door/' },
      to: { path: '^server/door/' },
    },
    {
      name: 'service-tools-stand-alone',
      severity: 'error',
      from: {},
      to: { path: '^server/tools/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(server/data|scripts/bench)/' },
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
