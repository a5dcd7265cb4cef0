// `npm run lint`: no import circle anywhere in the tree, type-only imports included.
module.exports = {
  forbidden: [
    {
      name: 'pas-de-cercle',
      comment: 'An import circle, type-only or not, ties modules that should be read and changed one at a time.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
  ],
  options: {
    // Type-only imports count: `import type` makes a circle just as well for a reader.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|android|ios)/' },
  },
};
