/** Layer rules and the import-cycle check, run by `npm test`. */
module.exports = {
  forbidden: [
    { name: 'no-circular', severity: 'error', from: {}, to: { circular: true } },
    {
      name: 'platform-imports-nothing-of-ours',
      severity: 'error',
      from: { path: '^src/platform/' },
      to: { path: '^src/(?!platform/)' },
    },
    {
      name: 'storage-below-workflow',
      severity: 'error',
      from: { path: '^src/(storage|config)/' },
      to: { path: '^src/(services|workflow|screens|components|helpers|root)/' },
    },
    {
      name: 'services-below-workflow',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/(workflow|screens|components|root)/' },
    },
    {
      name: 'workflow-renders-nothing',
      severity: 'error',
      from: { path: '^src/workflow/' },
      to: { path: '^src/(screens|root)/' },
    },
    {
      // The workflow shows the screens one face: its barrel, a feature folder's index, or the few
      // modules the first screen and start-up take one by one (so that they load nothing more).
      name: 'screens-use-the-workflow-through-its-indexes',
      severity: 'error',
      from: { path: '^(src/(screens|components|root)/|index\\.ts$)' },
      to: { path: '^src/workflow/', pathNot: '^src/workflow/(index|firstScreen|startUp|[^/]+/index)\\.ts$' },
    },
    {
      // Screens collect input and show what the workflow answers: what they read from the servers or
      // the store, and what they write there, goes through its operations. Their tests seed the
      // store and read what a screen left in it.
      name: 'screens-reach-servers-and-store-through-the-workflow',
      severity: 'error',
      from: { path: '^src/(screens|components)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/(services|storage)/' },
    },
    {
      name: 'app-code-stays-out-of-the-simulator',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^backoffice/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)(dist|\\.expo|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.json'] },
  },
};
