// The layout is the architecture: one block per room of the README's table, each allowing what
// its "may touch" column says. Tests sit outside the rooms' rules: they reach the fakes in test/.
// Import circles (type-only ones included) are checked by dependency-cruiser, in .dependency-cruiser.cjs.
const tseslint = require('typescript-eslint');

const TS = ['**/*.{ts,tsx}'];
const TESTS = ['**/__tests__/**', 'appli/jest/**'];

const NODE = [
  'assert', 'buffer', 'child_process', 'crypto', 'dns', 'events', 'fs', 'fs/promises', 'http', 'https', 'net',
  'os', 'path', 'readline', 'stream', 'tls', 'url', 'util', 'worker_threads', 'zlib',
];
const LIBRAIRIES_DU_BUREAU = ['playwright-core', 'better-sqlite3', 'fastify', 'selfsigned'];
const REACT_NATIVE_ET_EXPO = ['react', 'react-native', 'expo'];

const MOTIFS_NODE = ['node:*', '@fastify/*'];
const MOTIFS_REACT_NATIVE_ET_EXPO = [
  'react-native-*', 'expo-*', 'expo/*', '@expo/*', '@react-native-async-storage/*', '@react-native/*',
];
/** Another room, by its folder, from any depth. */
const dossiers = (...noms) => noms.map((nom) => `**/${nom}/**`).concat(noms.map((nom) => `**/${nom}`));

/** One room: the files it holds, what they may not import, and why (one reason per group of motifs). */
function salle(nom, { files, avecTests = false, paths = [], patterns = [], regex, message, groupes = [] }) {
  const motifs = [];
  if (patterns.length > 0) motifs.push({ group: patterns, message });
  for (const g of groupes) motifs.push({ group: g.patterns, message: g.message });
  if (regex) motifs.push({ regex, message });
  return {
    name: `salle/${nom}`,
    files,
    ignores: avecTests ? [] : TESTS,
    rules: {
      'no-restricted-imports': ['error', { paths: paths.map((name) => ({ name, message })), patterns: motifs }],
    },
  };
}

// The stand-in's rooms, from the device's parts up to the tools: each may use the rooms below it,
// none above. The device's parts (the ports on the desktop, the web view, the screen's lines) serve
// the app process; the handle starts and drives app processes; the tools use the handle.
const OUTILS_DU_BUREAU = ['simulateur', 'fiabilite', 'interactif'];
const BUREAU = {
  paths: REACT_NATIVE_ET_EXPO,
  patterns: [...MOTIFS_REACT_NATIVE_ET_EXPO, '@quillaro/*', ...dossiers('appli', 'modules', 'test', 'bench', 'captures')],
  message:
    'The desktop stand-in touches Node and Chromium, and runs the same modules of src/; the Android side is not here, and the captures command uses the stand-in, not the other way (the drawing is scripts/dessin/).',
};
/** A room of bureau/: the stand-in's rules, and the rooms above it that it may not reach. */
function salleDuBureau(nom, auDessus, raison) {
  return salle(`bureau/${nom}`, {
    files: [`bureau/${nom}/**/*.ts`],
    ...BUREAU,
    groupes: [{ patterns: dossiers(...auDessus), message: raison }],
  });
}

module.exports = tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**'] },
  {
    files: TS,
    languageOptions: { parser: tseslint.parser },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    plugins: { '@typescript-eslint': tseslint.plugin },
  },
  ...tseslint.configs.recommended.map((c) => ({ ...c, files: TS })),
  {
    files: TS,
    rules: {
      // A leading underscore names a parameter a signature needs and the body does not.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', caughtErrors: 'none' }],
      // A `let` that a closure reads before its one assignment (wiring done in two steps) cannot be const.
      'prefer-const': ['error', { ignoreReadBeforeAssign: true }],
    },
  },
  {
    files: TESTS.map((d) => `${d}/*.{ts,tsx}`),
    rules: {
      // jest.mock factories, and modules loaded only after a test has set the environment, are required.
      '@typescript-eslint/no-require-imports': 'off',
    },
  },

  salle('src', {
    files: ['src/**/*.ts'],
    paths: [...REACT_NATIVE_ET_EXPO, ...LIBRAIRIES_DU_BUREAU, ...NODE],
    patterns: [...MOTIFS_NODE, ...MOTIFS_REACT_NATIVE_ET_EXPO, '@quillaro/*', ...dossiers('appli', 'bureau', 'demo', 'modules', 'test', 'bench')],
    message: 'src/ is platform-neutral: it reaches the platform only through src/plateforme.',
  }),
  {
    files: ['src/**/*.ts'],
    ignores: TESTS,
    rules: { 'no-console': 'error' },
  },
  salle('src/plateforme', {
    files: ['src/plateforme/**/*.ts'],
    // Ports import each other and nothing else: no library, no module of the system.
    regex: '^(?!\\./)',
    message: 'src/plateforme holds the ports only: small interfaces that import nothing but each other.',
  }),
  salle('appli', {
    files: ['appli/**/*.{ts,tsx}', 'index.ts', 'app.config.ts'],
    paths: [...LIBRAIRIES_DU_BUREAU, ...NODE],
    patterns: [...MOTIFS_NODE, '@quillaro/*', ...dossiers('bureau', 'demo', 'test', 'bench')],
    message: 'The Android app touches React Native and the Expo libraries; the desktop, the demo and the fakes are not on a phone.',
  }),
  salle('modules/quillaro-vue-web', {
    files: ['modules/quillaro-vue-web/**/*.{ts,tsx}'],
    avecTests: true,
    paths: [...LIBRAIRIES_DU_BUREAU, ...NODE],
    // From src/ or __tests__/, "../../" leaves the module; the alias is the only way out.
    patterns: [...MOTIFS_NODE, '../../*', '@quillaro/*', '!@quillaro/plateforme', '!@quillaro/journal'],
    message: 'The local module stands alone: it imports only the ports and the log, as @quillaro/plateforme and @quillaro/journal.',
  }),
  salle('bureau', { files: ['bureau/**/*.ts'], ...BUREAU }),
  ...['adaptateurs', 'vueWeb', 'ecran'].map((nom) =>
    salleDuBureau(nom, ['processus', 'appareil', ...OUTILS_DU_BUREAU], 'The device\'s parts serve the app process: they know nothing of it, of the handle that drives it, or of the tools.'),
  ),
  salleDuBureau('processus', ['appareil', ...OUTILS_DU_BUREAU], 'The app process is driven by the handle over IPC: it knows nothing of the handle or of the tools.'),
  salleDuBureau('appareil', OUTILS_DU_BUREAU, 'The device handle is for scripts and tests: it knows nothing of the tools built on it.'),
  ...OUTILS_DU_BUREAU.map((nom) =>
    salleDuBureau(
      nom,
      ['processus', ...OUTILS_DU_BUREAU.filter((autre) => autre !== nom)],
      'A tool drives the device through its handle (bureau/appareil), and stands apart from the other tools.',
    ),
  ),
  salle('scripts/dessin', {
    files: ['scripts/dessin/**/*.{ts,tsx}'],
    paths: [...LIBRAIRIES_DU_BUREAU.filter((l) => l !== 'playwright-core')],
    patterns: ['@quillaro/*', ...dossiers('bureau', 'captures', 'demo', 'test', 'bench')],
    message: 'The drawing of the screen is used by the stand-in and by the captures command; it uses neither.',
  }),
  salle('demo', {
    files: ['demo/**/*.ts'],
    paths: [...REACT_NATIVE_ET_EXPO, 'playwright-core'],
    patterns: [...MOTIFS_REACT_NATIVE_ET_EXPO, '@quillaro/*', ...dossiers('src', 'appli', 'bureau', 'modules', 'test', 'bench')],
    message: 'The demo service touches Node only: it speaks the protocol and knows nothing of its client.',
  }),
);
