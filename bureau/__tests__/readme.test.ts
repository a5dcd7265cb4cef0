/**
 * The README's commands as a newcomer runs them: its end-to-end example as printed, from a fresh
 * folder holding this checkout and a repository beside it with that one file, twice against one
 * `npm run demo`; its headless login line, in a device against the same demo. The demo runs under
 * an English locale and must speak English. The demo's folder and port are set through its
 * settings, so that the run leaves the user's own demo alone.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { empreinteSpki } from '../../demo/certificat';
import { TEXTES_DEMO } from '../../demo/textes';
import { francaisDans } from '../../test/langue';
import { demarrerAppareil } from '../appareil';
import { attendreQue } from '../appareil/page';

// The commands and code under test are cut out of the README by pattern, so rewording the text
// around them can fail this file as surely as breaking the code. The single case starts the demo
// in a temporary folder, reads its address from its output, and builds a small repository next to
// a link to this checkout. It runs the README's example there, then opens a device on the same
// demo and evaluates the login line. The demo has to stay up for both parts and is stopped before
// its folder is deleted.
jest.setTimeout(120_000);

const RACINE = path.resolve(__dirname, '..', '..');
const README = fs.readFileSync(path.join(RACINE, 'README.md'), 'utf8');

/** The block of the example, as the README gives it. */
function exemple(): string {
  // The block is recognised by its first line, a comment naming test/app.test.ts, and the lazy
  // match stops at the first closing fence. The capture leaves both fences out.
  const bloc = /```ts\n(\/\/ test\/app\.test\.ts[^\n]*\n[\s\S]*?)```/.exec(README);
  if (!bloc) throw new Error('no end-to-end example in the README');
  return bloc[1];
}

/** The key table's login line, without its `:` key. */
function ligneDeConnexion(): string {
  // The capture starts after the colon, which is the key that opens the prompt and not part of the
  // script to evaluate.
  const l = /headless, this is how you log in, to the demo: `:([^`]+)`/.exec(README);
  if (!l) throw new Error('no headless login line in the README');
  return l[1];
}

function lancer(commande: string, args: string[], options: { cwd: string; env: NodeJS.ProcessEnv }): { p: ChildProcess; sortie: () => string; fin: Promise<number | null> } {
  // `detached` gives the command a process group of its own, so that a signal sent to the group
  // also reaches the processes npm starts.
  const p = spawn(commande, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let sortie = '';
  p.stdout!.on('data', (d: Buffer) => (sortie += d.toString()));
  p.stderr!.on('data', (d: Buffer) => (sortie += d.toString()));
  // Listening starts at once, so an exit that happens before anyone awaits `fin` is not lost. The
  // code is null when a signal ended the process.
  const fin = new Promise<number | null>((r) => p.once('exit', (code) => r(code)));
  return { p, sortie: () => sortie, fin };
}

test('the end-to-end example runs as printed, twice, from a repository beside a checkout, and the login line logs in, against npm run demo', async () => {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-readme-'));
  const env: NodeJS.ProcessEnv = { ...process.env, LANG: 'en_US.UTF-8' };
  for (const v of ['QUILLARO_LANGUE', 'LC_ALL', 'LC_MESSAGES', 'QUILLARO_DEMO_MOT_DE_PASSE', 'QUILLARO_SERVICE']) delete env[v];
  const dossierDemo = path.join(racine, 'demo');
  env.QUILLARO_DEMO_DOSSIER = dossierDemo;
  env.QUILLARO_DEMO_PORT = '0';
  const demo = lancer('npm', ['run', 'demo'], { cwd: RACINE, env });
  try {
    await attendreQue(() => /to start afresh: /.test(demo.sortie()), 60_000, 'the demo started');
    const adresse = /demo service: (https:\/\/localhost:\d+)/.exec(demo.sortie())![1];
    expect(francaisDans(demo.sortie(), TEXTES_DEMO.fr, TEXTES_DEMO.en)).toEqual([]);
    const pem = path.join(dossierDemo, 'certificat.pem');

    // ../quillaro is this checkout; the user's repository sits beside it.
    fs.symlinkSync(RACINE, path.join(racine, 'quillaro'));
    const depot = path.join(racine, 'mon-service');
    fs.mkdirSync(path.join(depot, 'test'), { recursive: true });
    fs.writeFileSync(path.join(depot, 'test', 'app.test.ts'), exemple());
    const commande = /run from your repository with: (\S+) (.+)$/m.exec(exemple())!;
    for (const tour of [1, 2]) {
      const essai = lancer(commande[1], commande[2].split(' '), { cwd: depot, env: { ...env, QUILLARO_SERVICE: adresse, QUILLARO_CERTIFICAT: pem } });
      const code = await essai.fin;
      if (code !== 0) throw new Error(`run ${tour} of the example exited with ${code}:\n${essai.sortie()}`);
      expect(essai.sortie()).toMatch(/# pass 1\n# fail 0/);
    }
    // The demo told each alert it raised, in English but for the alerts' own titles, which it quotes.
    expect(demo.sortie()).toMatch(/🔔 alert #\d+: “[^”]+” → \/machines\/2/);
    expect(francaisDans(demo.sortie(), TEXTES_DEMO.fr, TEXTES_DEMO.en)).toEqual([]);

    const a = await demarrerAppareil({
      service: adresse,
      certificat: { pem, spki: empreinteSpki(fs.readFileSync(pem, 'utf8')) },
      dossier: path.join(racine, 'appareil'),
      sortie: 'silencieux',
    });
    try {
      const e = await a.attendrePage({ chemin: '/connexion' });
      await a.evaluer(ligneDeConnexion());
      expect((await a.attendrePage({ apres: e.chargementsTermines })).adresse).toBe(`${adresse}/tableau`);
    } finally {
      await a.fermer();
    }
  } finally {
    process.kill(-demo.p.pid!, 'SIGINT');
    await demo.fin;
    fs.rmSync(racine, { recursive: true, force: true });
  }
});
