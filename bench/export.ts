/**
 * The whole Android export (bytecode and assets) over a bare app's: a minimal app on the same SDK
 * whose entry imports once each library module that the app imports, and renders one view. Both
 * are exported by the project's own export command, with the same Metro and Babel settings.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';

const RACINE = path.resolve(__dirname, '..');
/** The app's own code, tests and test set-ups aside. */
const SOURCES_DE_L_APP = ['index.ts', 'appli', 'src', 'modules'];
const HORS_APP = /(^|[\\/])(__tests__|jest)([\\/]|$)|\.d\.ts$/;

function fichiersSous(chemin: string, sauf: ReadonlySet<string> = new Set()): string[] {
  if (!fs.statSync(chemin).isDirectory()) return [chemin];
  return fs.readdirSync(chemin).flatMap((nom) => (sauf.has(nom) ? [] : fichiersSous(path.join(chemin, nom), sauf)));
}

/** The app's own aliases (tsconfig paths, which Metro follows), such as "@quillaro/*". */
function alias(racine: string): string[] {
  const config = JSON.parse(fs.readFileSync(path.join(racine, 'tsconfig.json'), 'utf8')) as { compilerOptions?: { paths?: Record<string, unknown> } };
  return Object.keys(config.compilerOptions?.paths ?? {}).map((motif) => motif.replace(/\*$/, ''));
}

/** Every library module the app's code loads at run time (type-only imports vanish from the bundle). */
export function modulesImportes(racine = RACINE): string[] {
  const modules = new Set<string>();
  const prefixesPropres = alias(racine);
  const sources = SOURCES_DE_L_APP.map((s) => path.join(racine, s))
    .filter((s) => fs.existsSync(s))
    .flatMap((s) => fichiersSous(s, new Set(['android', 'node_modules'])))
    .filter((f) => /\.(ts|tsx|js)$/.test(f) && !HORS_APP.test(path.relative(racine, f)));
  const motif = /(?:^|\n)\s*(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|\brequire\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const f of sources) {
    for (const m of fs.readFileSync(f, 'utf8').matchAll(motif)) {
      const nom = m[1] ?? m[2];
      if (!nom.startsWith('.') && !nom.startsWith('node:') && !prefixesPropres.some((p) => nom.startsWith(p))) modules.add(nom);
    }
  }
  return [...modules].sort();
}

function ecrireAppNue(dossier: string, modules: string[]): void {
  fs.mkdirSync(dossier, { recursive: true });
  const ecrire = (nom: string, texte: string) => fs.writeFileSync(path.join(dossier, nom), texte);
  ecrire('package.json', JSON.stringify({ name: 'app-nue', version: '1.0.0', private: true, main: 'index.js' }));
  ecrire('app.json', JSON.stringify({ expo: { name: 'AppNue', slug: 'app-nue', platforms: ['android'], android: { package: 'app.nue' } } }));
  ecrire('babel.config.js', `module.exports = require(${JSON.stringify(path.join(RACINE, 'babel.config.js'))});\n`);
  ecrire(
    'metro.config.js',
    [
      `const config = require(${JSON.stringify(path.join(RACINE, 'scripts/android/metro'))}).configurationMetro(__dirname);`,
      // The libraries live in the project's node_modules, above this folder.
      `config.watchFolders = [${JSON.stringify(RACINE)}];`,
      `config.resolver.nodeModulesPaths = [${JSON.stringify(path.join(RACINE, 'node_modules'))}];`,
      'module.exports = config;',
      '',
    ].join('\n'),
  );
  const imports = modules.map((m, i) => `import * as m${i} from ${JSON.stringify(m)};`);
  ecrire(
    'index.js',
    [
      ...imports,
      "import { registerRootComponent } from 'expo';",
      "import { createElement } from 'react';",
      "import { View } from 'react-native';",
      // Kept reachable, so that no bundler could leave a library out.
      `globalThis.bibliotheques = [${modules.map((_, i) => `m${i}`).join(', ')}];`,
      'registerRootComponent(() => createElement(View));',
      '',
    ].join('\n'),
  );
}

function taille(chemin: string): number {
  return fichiersSous(chemin).reduce((somme, f) => somme + fs.statSync(f).size, 0);
}

/** The project's `export:android` command, run in `dossier`, writing into `sortie`. */
function exporter(dossier: string, sortie: string): void {
  const commande = (JSON.parse(fs.readFileSync(path.join(RACINE, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['export:android'];
  if (!/--output-dir \S+/.test(commande)) throw new Error(`commande d’export sans --output-dir : ${commande}`);
  const r = spawnSync('sh', ['-c', commande.replace(/--output-dir \S+/, `--output-dir ${JSON.stringify(sortie)}`)], {
    cwd: dossier,
    env: { ...process.env, PATH: `${path.join(RACINE, 'node_modules', '.bin')}${path.delimiter}${process.env.PATH ?? ''}` },
    encoding: 'utf8',
    timeout: 600_000,
  });
  if (r.status !== 0) throw new Error(`export en échec dans ${dossier} (code ${r.status}) :\n${r.stdout}${r.stderr}`);
}

export interface MesureExport {
  appliOctets: number;
  nueOctets: number;
  modules: string[];
}

/** One export each: not deterministic (Hermes embeds a temporary path, so the size moves a little from run to run), but one run is enough against the goal's margin. */
export function mesurerExport(): MesureExport {
  const travail = path.join(RACINE, '.banc', `export-${process.pid}`);
  try {
    const modules = modulesImportes();
    const nue = path.join(travail, 'app-nue');
    ecrireAppNue(nue, modules);
    exporter(RACINE, path.join(travail, 'sortie-appli'));
    exporter(nue, path.join(travail, 'sortie-nue'));
    return { appliOctets: taille(path.join(travail, 'sortie-appli')), nueOctets: taille(path.join(travail, 'sortie-nue')), modules };
  } finally {
    fs.rmSync(travail, { recursive: true, force: true });
  }
}
