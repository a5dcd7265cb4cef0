// `npm run lint`: no import circle anywhere in the tree, type-only imports included.
// TEMPORARY: the circle src/releve.ts <-> src/notifications.ts (the notifier takes the id rules
// and the Message type from the poller, the poller the Notifier type from the notifier) is let
// through, and only its two edges; it goes when the id rules move to src/ids.ts and the message
// type with them. Every other circle through either file is still refused.
const PAIRE = '^src/(releve|notifications)\\.ts$';

module.exports = {
  forbidden: [
    {
      name: 'pas-de-cercle',
      comment: 'An import circle, type-only or not, ties modules that should be read and changed one at a time.',
      severity: 'error',
      from: { pathNot: PAIRE },
      to: { circular: true },
    },
    {
      name: 'pas-de-cercle-hors-paire',
      comment: 'The two files of the temporary exception may close no circle but their own.',
      severity: 'error',
      from: { path: PAIRE },
      to: { circular: true, pathNot: PAIRE },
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
