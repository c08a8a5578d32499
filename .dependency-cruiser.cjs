/** Layer rules of the app; `npm run lint` runs them. Each rule says in one line why it holds. */
const app = '^app/src/';
// Tests may reach across layers to drive what they check; the rules hold the code itself.
const notTests = '\\.test\\.tsx?$';
// The shared test kits, and each device layer's in-memory fake beside its interface.
const testKits = `^app/src/test/|${app}platform/[^/]+/fake[^/]*\\.tsx?$|Kit\\.tsx?$`;
// Each entry is a ban: an import breaks it when the importing file matches `from` and the imported
// one matches `to`; whatever no entry matches is allowed. The negative lookaheads carve out
// exceptions: under platform-alone, app/src/platform/ may import app/src/config/ but not
// app/src/api/, while npm packages pass because the pattern is anchored at app/src/. With
// tsPreCompilationDeps on, imports used only for types count too, so the layer bans cover them;
// no-cycles alone leaves type-only imports out. trip-parts-apart lists its files by name, so a new
// Trip part must be added there to be kept apart.
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      comment: 'A cycle makes load order matter and lets any change ripple everywhere.',
      from: {},
      to: { circular: true, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'bloc-not-up',
      severity: 'error',
      comment: 'State holders reach pages, components and System only through the interfaces they own.',
      from: { path: `${app}bloc/`, pathNot: notTests },
      to: { path: `${app}(module|pages|component)/|${app}(BaseState|MyApp|main|runApp|composition)` },
    },
    {
      name: 'api-not-up',
      severity: 'error',
      comment: 'The transport knows the overlay by the interface it is given, never by the route module or System.',
      from: { path: `${app}api/`, pathNot: notTests },
      to: { path: `${app}(module|pages|component|bloc)/` },
    },
    {
      name: 'records-plain',
      severity: 'error',
      comment: 'Records are data; their JSON form is read from their tables by json/, not the other way round.',
      from: { path: `${app}api/model/`, pathNot: notTests },
      to: { path: `${app}(json|api/(?!model/))` },
    },
    {
      name: 'json-not-up',
      severity: 'error',
      comment: 'The JSON mapping sits below the transport and everything that uses it.',
      from: { path: `${app}json/`, pathNot: notTests },
      to: { path: `${app}(bloc|module|pages|component|api/(?!model/))` },
    },
    {
      name: 'platform-alone',
      severity: 'error',
      comment: 'Device layers depend on settings only, so every layer above can swap them for fakes.',
      from: { path: `${app}platform/`, pathNot: notTests },
      to: { path: `${app}(?!platform/|config/)`, pathNot: '\\.css$' },
    },
    {
      name: 'components-not-pages',
      severity: 'error',
      comment: 'Shared components are used by pages; a component that needs a page is a page.',
      from: { path: `${app}component/`, pathNot: notTests },
      to: { path: `${app}pages/` },
    },
    {
      name: 'application-parts-apart',
      severity: 'error',
      comment:
        'Each part of the app-wide state holder stands alone; one that needs another is given a narrow interface.',
      from: { path: `${app}bloc/application/`, pathNot: notTests },
      to: { path: `${app}bloc/(ApplicationBloc\\.ts$|application/)` },
    },
    {
      name: 'trip-parts-apart',
      severity: 'error',
      comment:
        'Each booking part keeps its own rules: it reaches another only through the narrow interface it is given.',
      from: { path: `${app}bloc/trip/`, pathNot: notTests },
      to: { path: `${app}bloc/(TripBloc|trip/Trip(Places|Quote|Order|Ride|Draft))\\.ts$` },
    },
    {
      name: 'tests-apart',
      severity: 'error',
      comment: 'Test kits and fakes stand in for the real thing in tests; nothing the app runs may lean on them.',
      from: { path: app, pathNot: `${notTests}|${testKits}` },
      to: { path: testKits },
    },
    {
      name: 'no-orphans',
      severity: 'error',
      comment: 'A file nothing imports is dead (knip reports the details).',
      from: {
        orphan: true,
        pathNot: [
          '\\.d\\.ts$',
          '(^|/)\\.[^/]+\\.(c|m)?js$',
          '\\.test\\.tsx?$',
          '^app/src/test/',
          '^e2e/[^/]+\\.mjs$',
          '\\.config\\.(c|m)?[jt]s$',
        ],
      },
      to: {},
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: ['(^|/)dist/', 'node_modules', 'devserver/data'] },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
  },
};
