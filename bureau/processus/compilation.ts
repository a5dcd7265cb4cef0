/**
 * The app process runs one compiled file, not TypeScript through tsx: the loader's hooks cost
 * every module the process loads (playwright-core's among them) a round trip to the loader's
 * thread, some 300 ms a start. esbuild bundles the app process (`processusApp.ts`) with the
 * libraries left to node_modules; the bundle is made again whenever one of its sources changed.
 */
import { build, type Metafile, type Plugin } from 'esbuild';
import * as fs from 'node:fs';
import * as path from 'node:path';

const RACINE = path.resolve(__dirname, '..', '..');
const ENTREE = path.join(__dirname, 'processusApp.ts');
/** Under node_modules, so that the bundle's own requires find the libraries. */
const DOSSIER = path.join(RACINE, 'node_modules', '.cache', 'quillaro-bureau');

/** Each module keeps its own folder, where it reads its sibling files (the page's script). */
const dossiersDesSources: Plugin = {
  name: 'dossiers-des-sources',
  setup(build) {
    build.onLoad({ filter: /\.ts$/ }, (args) => {
      const source = fs.readFileSync(args.path, 'utf8');
      if (!source.includes('__dirname')) return undefined;
      return { contents: `const __dirname = ${JSON.stringify(path.dirname(args.path))};\n${source}`, loader: 'ts' };
    });
  },
};

function aJour(script: string, metaFichier: string): boolean {
  let meta: Metafile;
  let construit: number;
  try {
    meta = JSON.parse(fs.readFileSync(metaFichier, 'utf8')) as Metafile;
    construit = fs.statSync(script).mtimeMs;
  } catch {
    return false;
  }
  return Object.keys(meta.inputs).every((source) => {
    try {
      return fs.statSync(path.resolve(RACINE, source)).mtimeMs <= construit;
    } catch {
      return false;
    }
  });
}

/** The app process's script, built first when a source is newer than it. */
export function scriptDeLApp(): Promise<string> {
  return scriptCompile(ENTREE, 'app');
}

/** The script of `entree` (a process's entry) bundled as the app's is, under `nom`. */
export async function scriptCompile(entree: string, nom: string): Promise<string> {
  const script = path.join(DOSSIER, `${nom}.js`);
  const metaFichier = path.join(DOSSIER, `${nom}.meta.json`);
  if (aJour(script, metaFichier)) return script;
  fs.mkdirSync(DOSSIER, { recursive: true });
  // Written aside, then renamed: processes starting side by side each find a whole file.
  const provisoire = `${script}.${process.pid}.js`;
  const resultat = await build({
    entryPoints: [entree],
    outfile: provisoire,
    absWorkingDir: RACINE,
    bundle: true,
    packages: 'external',
    platform: 'node',
    format: 'cjs',
    target: 'node22',
    metafile: true,
    logLevel: 'silent',
    plugins: [dossiersDesSources],
  });
  fs.writeFileSync(`${metaFichier}.${process.pid}`, JSON.stringify(resultat.metafile));
  fs.renameSync(`${metaFichier}.${process.pid}`, metaFichier);
  fs.renameSync(provisoire, script);
  return script;
}
