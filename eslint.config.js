// The layout is the architecture: the system's own modules reach the platform only through
// src/plateforme, and never a platform's libraries or the rooms that implement it.
const tseslint = require('typescript-eslint');

const MODULES_DE_PLATEFORME = [
  'react', 'react-native', 'expo', 'playwright-core', 'better-sqlite3', 'fastify', 'selfsigned',
  'fs', 'path', 'os', 'http', 'https', 'crypto', 'worker_threads', 'child_process', 'zlib',
];
const MOTIFS_DE_PLATEFORME = [
  'react-native-*', 'expo-*', 'expo/*', '@expo/*', '@react-native-async-storage/*', '@fastify/*', 'node:*',
  '**/appli/**', '**/bureau/**', '**/demo/**', '**/modules/**', '**/test/**',
];
const MESSAGE = 'src/ is platform-neutral: go through src/plateforme.';

module.exports = tseslint.config(
  { ignores: ['node_modules/**', 'dist/**', 'android/**', 'ios/**', '.expo/**'] },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parser: tseslint.parser },
    linterOptions: { reportUnusedDisableDirectives: 'off' },
    plugins: { '@typescript-eslint': tseslint.plugin },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: MODULES_DE_PLATEFORME.map((name) => ({ name, message: MESSAGE })),
          patterns: [{ group: MOTIFS_DE_PLATEFORME, message: MESSAGE }],
        },
      ],
      'no-console': 'error',
    },
  },
);
