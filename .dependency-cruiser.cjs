// The layers of the app, run one way: app → pages → widgets → navigation, providers → services
// → models → core. `npm run lint` fails on any import against them and names the rule it broke.
const below = (...layers) => `^src/(${layers.join('|')})/`;

/** UI libraries and styles: nothing below the providers draws. */
const ui =
  '(^|/)node_modules/(react|react-dom|@base-ui/react|lucide-react|@tanstack/react-query|embla-carousel-react|vitest-browser-react)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Import circles tie modules into one knot; break it by moving the shared part down.',
      from: { path: '^(src|server)/' },
      to: { circular: true },
    },
    {
      name: 'app-is-the-top',
      severity: 'error',
      comment:
        'Only the entry point, the app itself and the test harness import app/ (the container, the navigator, the routes and the shell). Hooks and contexts that pages need live in navigation/ and providers/.',
      from: { path: '^src/', pathNot: '^src/(app/|main\\.(test\\.)?tsx?$|testing/)' },
      to: { path: '^src/app/' },
    },
    {
      name: 'pages-are-above-widgets',
      severity: 'error',
      comment: 'Widgets, navigation, providers, services, models and core never import a page.',
      from: { path: below('widgets', 'navigation', 'providers', 'services', 'models', 'core') },
      to: { path: '^src/pages/' },
    },
    {
      name: 'widgets-are-above-providers',
      severity: 'error',
      comment: 'Navigation, providers, services, models and core never import a widget.',
      from: { path: below('navigation', 'providers', 'services', 'models', 'core') },
      to: { path: '^src/widgets/' },
    },
    {
      name: 'navigation-knows-no-data',
      severity: 'error',
      comment:
        'The navigator hooks know only core; providers, services, models and core never navigate.',
      from: { path: below('navigation') },
      to: { path: below('providers', 'services', 'models') },
    },
    {
      name: 'providers-do-not-navigate',
      severity: 'error',
      comment: 'Providers, services, models and core never import the navigation hooks.',
      from: { path: below('providers', 'services', 'models', 'core') },
      to: { path: '^src/navigation/' },
    },
    {
      name: 'providers-are-above-services',
      severity: 'error',
      comment: 'Services, models and core never import a provider.',
      from: { path: below('services', 'models', 'core') },
      to: { path: '^src/providers/' },
    },
    {
      name: 'services-are-above-models',
      severity: 'error',
      comment: 'Models and core never import a service.',
      from: { path: below('models', 'core') },
      to: { path: '^src/services/' },
    },
    {
      name: 'core-knows-no-feature',
      severity: 'error',
      comment: 'Core is shared by every feature and knows none of them: no model import.',
      from: { path: below('core') },
      to: { path: '^src/models/' },
    },
    {
      name: 'services-know-no-ui',
      severity: 'error',
      comment:
        'Services, models and core (but for the theme, which paints) know no UI: no React, no UI kit, no styles.',
      from: { path: '^src/(services|models|core/(?!theme/))' },
      to: { path: [ui, '\\.css$'] },
    },
    {
      name: 'page-folder-imports-no-other-page',
      severity: 'error',
      comment:
        'A page folder holds one page (or one feature’s pages) and its parts; no page imports another page. Share it as a widget instead.',
      from: { path: '^src/pages/([^/]+)/' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1/' },
    },
    {
      name: 'page-file-imports-no-other-page',
      severity: 'error',
      comment:
        'A page of one file imports only its own styles; no page imports another page. Give a page with parts of its own a folder.',
      from: { path: '^src/pages/([^/.]+)[^/]*$' },
      to: { path: '^src/pages/', pathNot: '^src/pages/$1\\.' },
    },
    {
      name: 'app-and-server-apart',
      severity: 'error',
      comment: 'The app and the reference server never import each other; they speak only HTTP.',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-and-app-apart',
      severity: 'error',
      comment: 'The app and the reference server never import each other; they speak only HTTP.',
      from: { path: '^server/' },
      to: { path: '^src/' },
    },
    {
      name: 'server-routes-are-http-only',
      severity: 'error',
      comment:
        'Routes parse, authorize and answer; every query lives in a store of server/data/. No route imports a database driver or the query builder.',
      from: { path: '^server/routes/', pathNot: '\\.test\\.ts$' },
      to: { path: '(^|/)node_modules/(kysely|pg|better-sqlite3)/' },
    },
    {
      name: 'test-harness-only-in-tests',
      severity: 'error',
      comment: 'The test harness (src/testing/) is for tests; the app never ships it.',
      from: { path: '^src/', pathNot: '(\\.test\\.tsx?$|\\.testing\\.tsx?$|^src/testing/)' },
      to: { path: '^src/testing/' },
    },
    {
      name: 'not-to-unresolvable',
      severity: 'error',
      comment: 'An import that does not resolve is a typo or a missing dependency.',
      from: {},
      // A file imported for its URL (Vite's "?url") resolves in the build, not here.
      to: { couldNotResolve: true, pathNot: '\\.wasm\\?url$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^src/testing/public/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.mjs', '.cjs', '.json', '.d.ts'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
