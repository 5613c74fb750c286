// The map of the house: which package and which app folder may import which.
// `npm run deps` (and `npm test`, with the lint step) checks every import of
// the sources against it, type-only and dynamic imports included; tests and
// the unit tests' set-up are left out, testkits and configuration files are
// checked like sources.
//
// Each list runs from the bottom up. A floor may import its own floor and the
// floors below it, never one above it, and no files may import each other in
// a circle.

/** The packages. */
const packages = [
  ['settings', 'settings/', 'every built-in value that is not code; imports no package of ours'],
  ['libraries', '(bridge_plugin|launcher)/', 'the host channels with the host contract, and the game launcher: no React, no DOM'],
  ['stand-ins', '(web_host|devserver)/', 'the simulated native host and the stand-in servers, which the app boots and the tests start'],
  ['app', 'app/', 'the application; it boots the simulated host and tests it against the stand-ins'],
  ['tools', '(bench|scripts)/', 'benchmarks and the build scripts, around the app'],
  ['browser tests', 'e2e/', 'drive the built app; may read anything below'],
];

/** The floors of app/src. */
const appFloors = [
  ['platform', '(platform/|constants\\.ts$)', 'our thin layers over browser facilities, and the fixed names of stored keys and headers: know nothing of the app'],
  ['records', '(model|event)/', 'the records the servers and the host exchange, and the app events: plain data'],
  ['app state', '(app_bridge|global_def)\\.ts$', 'the native bridge and the app-wide state read at boot'],
  ['navigation', 'routes/(?!routes_config\\.tsx$)', 'the navigator, route paths and the route manager; the route table itself is the composition root'],
  ['ui kit', '(widget|adjusted)/', 'generic widgets, text measuring, the overlay layer and the alert routines: no server, no models'],
  ['helpers', '(util|components)/', "the app's toast and its look, throttles, size helpers, permission gates, and the app-wide alerts built from the kit"],
  ['api', 'api/', 'the HTTP client, its interceptor chain, endpoints, requests and reports'],
  ['view logic base', 'mvvm/', 'the base of every view logic, the dependency container and the view that binds them; knows no model'],
  ['data', '(data/|global_data_binding\\.ts$)', 'the app-wide models and the flows they run (game start, upgrade, token alert, account switch)'],
  ['mixins', 'mixin/', "pieces of view logic that several screens' logics share"],
  ['screens', '(screens/|app_providers\\.tsx$)', 'one area per folder, each its own chunk, with the models at the root of the screen tree'],
  ['composition root', '(routes/routes_config\\.tsx|my_app\\.tsx|start_up\\.ts|main\\.tsx|dev/)', 'the route table, the root component, the start-up and the entry: they wire screens into what lies below'],
];

/** "No floor imports one above it", as one rule per floor. */
function floorRules(kind, prefix, floors) {
  return floors.slice(0, -1).map(([name, path, why], i) => ({
    name: `${kind}: ${name}`,
    comment: `${name}: ${why}. It imports nothing from the floors above it.`,
    severity: 'error',
    from: { path: `^${prefix}${path}` },
    to: { path: floors.slice(i + 1).map(([, above]) => `^${prefix}${above}`) },
  }));
}

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Files that import each other, directly or through others, cannot be read, tested or split on their own.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'testkit-only-in-tests',
      comment: 'Test-only helpers (*.testkit.*) are for tests and other testkits; no source ships with one.',
      severity: 'error',
      from: { pathNot: '\\.testkit\\.[jt]sx?$' },
      to: { path: '\\.testkit\\.[jt]sx?$' },
    },
    ...floorRules('package', '', packages),
    ...floorRules('app', 'app/src/', appFloors),
  ],
  options: {
    // Type-only imports count: a type that runs up a floor is a dependency too.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)node_modules/', '(^|/)dist/', '\\.(test|spec)\\.[jt]sx?$', '^app/src/test_setup\\.ts$'] },
    // Our workspace packages resolve through their `exports` to their TypeScript sources.
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['module', 'main', 'types'],
    },
  },
};
