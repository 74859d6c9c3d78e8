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
      to: { path: '^src/(services|workflow|screens|components|helpers|app)/' },
    },
    {
      name: 'services-below-workflow',
      severity: 'error',
      from: { path: '^src/services/' },
      to: { path: '^src/(workflow|screens|components|app)/' },
    },
    {
      name: 'workflow-renders-nothing',
      severity: 'error',
      from: { path: '^src/workflow/' },
      to: { path: '^src/(screens|app)/' },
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
