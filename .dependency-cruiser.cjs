// The import rules of the house, checked by `npm run check:deps` (part of `npm test`).
/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'A cycle makes start-up order matter and hides who owns what.',
      from: {},
      // a lazy import() loads after start-up, so it cannot take part in an initialisation cycle
      to: {
        circular: true,
        dependencyTypesNot: ['dynamic-import'],
        viaOnly: { dependencyTypesNot: ['dynamic-import'] },
      },
    },
    {
      name: 'app-not-server',
      severity: 'error',
      comment: 'The app talks to a backend only through the request client; it never imports backend code.',
      from: { path: '^app/' },
      to: { path: '^server/' },
    },
    {
      name: 'server-not-app',
      severity: 'error',
      comment: 'The reference backend stands on its own; shared data lives in config/.',
      from: { path: '^server/' },
      to: { path: '^app/' },
    },
    {
      name: 'platform-knows-no-business',
      severity: 'error',
      comment: 'platform/ is the phone: it knows no screen, widget, endpoint or store.',
      from: { path: '^app/src/platform/' },
      to: { path: '^app/src/(pages|components|utils|store|composables)/|^app/src/(shell|pages|main)\\.ts$' },
    },
    {
      name: 'api-knows-no-screen',
      severity: 'error',
      comment: 'The endpoint modules and pure logic know nothing of screens.',
      from: { path: '^app/src/utils/' },
      to: { path: '^app/src/(pages|components|composables)/' },
    },
    {
      name: 'widgets-know-no-page',
      severity: 'error',
      comment: 'A shared widget or composable is used by pages, never the other way round.',
      from: { path: '^app/src/(components|composables)/' },
      to: { path: '^app/src/pages/' },
    },
    {
      name: 'pages-use-platform-faces',
      severity: 'error',
      comment:
        'Pages and widgets use a platform module by its face (platform/<module> or a folder index), never the parts behind it.',
      from: { path: '^app/src/(pages|components|composables)/' },
      to: { path: '^app/src/platform/[^/]+/(?!index\\.ts$)' },
    },
    {
      name: 'db-below-the-areas',
      severity: 'error',
      comment:
        'db/ (the opener, the migrations, the query helpers) stands under every area and the seed: it imports ' +
        'nothing of the server outside db/ but the password hash, which the migration to hashed passwords runs.',
      from: { path: '^server/src/db/' },
      to: { path: '^server/src/', pathNot: '^server/src/(db/|auth/passwords\\.ts$)' },
    },
    {
      name: 'password-hash-stands-alone',
      severity: 'error',
      comment: 'db/ may use the password hash only while the hash itself imports nothing of the server.',
      from: { path: '^server/src/auth/passwords\\.ts$' },
      to: { path: '^server/src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)node_modules/|\\.test\\.ts$|^app/src/test/' },
    tsPreCompilationDeps: true,
    // resolves the app's '@/…' imports as app/tsconfig.json does; read from the top of the repository
    tsConfig: { fileName: 'tsconfig.deps.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.vue', '.js', '.mjs', '.json'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
}
