/**
 * The web bundle of the pictures: the app's own components through react-native-web, bundled by
 * Expo's CLI with Metro (so `*.web.tsx` variants are picked as Metro picks `*.android.tsx` ones),
 * in development mode so that React and react-native-web report their warnings. Kept by the hash
 * of its inputs: runs after the first, and processes building at the same time, share one build.
 */
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

const RACINE = path.resolve(__dirname, '..', '..');
export const ENTREE = 'scripts/dessin/web/entree.tsx';
export const FICHIER_BUNDLE = 'app.js';

/** What the bundle is made of, beside node_modules (which the lock file stands for), and how. */
const SOURCES = ['appli', 'modules/quillaro-vue-web', 'src', 'assets', 'scripts/dessin/web', 'scripts/dessin/scenario.ts'];
const FICHIERS = ['package-lock.json', 'babel.config.js', 'tsconfig.json', 'app.config.ts', 'scripts/dessin/construire.ts'];
const IGNORES = new Set(['__tests__', 'android', 'node_modules']);

const VERROU_PERIME_MS = 5 * 60_000;
const ATTENTE_MAX_MS = 4 * 60_000;

export interface Bundle {
  /** The folder to serve: the bundle and its assets. */
  dossier: string;
  /** Seconds spent bundling; 0 when an earlier build was reused. */
  secondes: number;
}

function fichiersSous(chemin: string): string[] {
  const stat = fs.statSync(chemin);
  if (!stat.isDirectory()) return [chemin];
  return fs
    .readdirSync(chemin)
    .filter((nom) => !IGNORES.has(nom))
    .sort()
    .flatMap((nom) => fichiersSous(path.join(chemin, nom)));
}

/** The inputs' hash: file names and contents, and the build-time settings Metro inlines. */
export function empreinteDesSources(racine = RACINE, env: NodeJS.ProcessEnv = process.env): string {
  const h = createHash('sha256');
  for (const chemin of [...SOURCES, ...FICHIERS].flatMap((s) => fichiersSous(path.join(racine, s)))) {
    h.update(path.relative(racine, chemin)).update('\0').update(fs.readFileSync(chemin)).update('\0');
  }
  h.update(`EXPO_PUBLIC_ADRESSE_DU_SERVICE=${env.EXPO_PUBLIC_ADRESSE_DU_SERVICE ?? ''}`);
  return h.digest('hex').slice(0, 16);
}

function exporter(sortie: string): Promise<void> {
  const cli = require.resolve('expo/bin/cli', { paths: [RACINE] });
  const args = [
    cli, 'export:embed', '--platform', 'web', '--entry-file', ENTREE,
    '--bundle-output', path.join(sortie, FICHIER_BUNDLE), '--assets-dest', sortie, '--dev', 'true', '--minify', 'false',
    // Half the cores: the bundle is mostly made while a test suite runs beside it.
    '--max-workers', String(Math.max(2, Math.floor(os.availableParallelism() / 2))),
  ];
  return new Promise((resoudre, rejeter) => {
    const p = spawn(process.execPath, args, {
      cwd: RACINE,
      // A development bundle whatever the caller's mode (a test runner sets NODE_ENV=test, which the preset reads).
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', NODE_ENV: 'development', BABEL_ENV: 'development' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortieTexte = '';
    p.stdout.on('data', (d: Buffer) => (sortieTexte += d.toString()));
    p.stderr.on('data', (d: Buffer) => (sortieTexte += d.toString()));
    p.on('error', rejeter);
    p.on('exit', (code) =>
      code === 0 ? resoudre() : rejeter(new Error(`le bundle web a échoué (code ${code}) :\n${sortieTexte.slice(-4000)}`)),
    );
  });
}

const attendre = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The bundle for the sources as they are now, built unless a build of the same sources exists. */
export async function construireBundle(options: { cache?: string } = {}): Promise<Bundle> {
  const cache = options.cache ?? path.join(RACINE, 'node_modules', '.cache', 'quillaro-captures');
  const dossier = path.join(cache, empreinteDesSources());
  const verrou = `${dossier}.verrou`;
  const fin = Date.now() + ATTENTE_MAX_MS;
  fs.mkdirSync(cache, { recursive: true });
  for (;;) {
    if (fs.existsSync(path.join(dossier, FICHIER_BUNDLE))) return { dossier, secondes: 0 };
    try {
      fs.mkdirSync(verrou);
      break;
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EEXIST') throw e;
      // Another process is building the same sources; a lock left by a killed one goes stale.
      const stat = fs.statSync(verrou, { throwIfNoEntry: false });
      if (!stat) continue;
      const age = Date.now() - stat.mtimeMs;
      if (age > VERROU_PERIME_MS) fs.rmSync(verrou, { recursive: true, force: true });
      else if (Date.now() > fin) throw new Error(`bundle web en cours ailleurs depuis ${Math.round(age / 1000)} s : ${verrou}`);
      else await attendre(250);
    }
  }
  const debut = Date.now();
  const provisoire = `${dossier}.${process.pid}`;
  try {
    fs.rmSync(provisoire, { recursive: true, force: true });
    await exporter(provisoire);
    fs.renameSync(provisoire, dossier);
    // Builds of earlier sources are of no more use.
    for (const nom of fs.readdirSync(cache)) {
      if (/^[0-9a-f]{16}$/.test(nom) && nom !== path.basename(dossier)) fs.rmSync(path.join(cache, nom), { recursive: true, force: true });
    }
  } finally {
    fs.rmSync(provisoire, { recursive: true, force: true });
    fs.rmSync(verrou, { recursive: true, force: true });
  }
  return { dossier, secondes: (Date.now() - debut) / 1000 };
}
