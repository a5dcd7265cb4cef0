/**
 * The README's commands as a newcomer runs them: its end-to-end example, from a repository kept
 * beside a checkout of this one, against `npm run demo`; its headless login line, in a device
 * against the same demo. The demo runs under an English locale and must speak English.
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

/** The back office of the example's repository: the demo's own store, where a sale raises an alert. */
const BACK_OFFICE = `import * as path from 'node:path';
import { creerAlea } from '../../quillaro/demo/alea';
import { Base } from '../../quillaro/demo/base';
import { Exploitation } from '../../quillaro/demo/exploitation';

export async function leverUneAlerte({ machine }: { machine: number }): Promise<string> {
  const base = new Base(path.join(process.env.DOSSIER_DEMO!, 'quillaro-demo.sqlite'));
  try {
    const m = base.machine(machine)!;
    const alerte = new Exploitation(base, creerAlea(1)).vendre(machine, m.stock - m.seuil + 1);
    if (!alerte) throw new Error('no alert');
    return alerte.url;
  } finally {
    base.fermer();
  }
}
`;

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

test('the end-to-end example runs as written from a repository beside a checkout, and the login line logs in, against npm run demo', async () => {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-readme-'));
  const env: NodeJS.ProcessEnv = { ...process.env, LANG: 'en_US.UTF-8' };
  // LC_ALL and LC_MESSAGES take precedence over LANG, so a developer's own locale would defeat the
  // English one set above. The other variables are dropped so that the caller's settings do not
  // leak into the demo.
  for (const v of ['QUILLARO_LANGUE', 'LC_ALL', 'LC_MESSAGES', 'QUILLARO_DEMO_MOT_DE_PASSE', 'QUILLARO_SERVICE']) delete env[v];
  const dossierDemo = path.join(racine, 'demo');
  // Port 0 lets the system pick a free one, which is why the address is read from the demo's
  // output below.
  const demo = lancer('npm', ['run', 'demo', '--', '--port=0', `--dossier=${dossierDemo}`, '--tick=0'], { cwd: RACINE, env });
  try {
    await attendreQue(() => /password: /.test(demo.sortie()), 60_000, 'the demo started');
    const adresse = /demo service: (https:\/\/localhost:\d+)/.exec(demo.sortie())![1];
    expect(francaisDans(demo.sortie(), TEXTES_DEMO.fr, TEXTES_DEMO.en)).toEqual([]);
    const pem = path.join(dossierDemo, 'certificat.pem');

    // ../quillaro is this checkout; the user's repository sits beside it.
    fs.symlinkSync(RACINE, path.join(racine, 'quillaro'));
    const depot = path.join(racine, 'mon-service');
    fs.mkdirSync(path.join(depot, 'test'), { recursive: true });
    fs.writeFileSync(path.join(depot, 'test', 'app.test.ts'), exemple());
    fs.writeFileSync(path.join(depot, 'test', 'backOffice.ts'), BACK_OFFICE);
    // The command comes from the example's own comment: the first word is the program and the rest
    // is split at single spaces, so a quoted argument containing a space would be cut in two.
    const commande = /run from your repository with: (\S+) (.+)$/m.exec(exemple())!;
    const essai = lancer(commande[1], commande[2].split(' '), {
      cwd: depot,
      env: { ...env, QUILLARO_SERVICE: adresse, QUILLARO_CERTIFICAT: pem, DOSSIER_DEMO: dossierDemo },
    });
    const code = await essai.fin;
    // Thrown by hand to carry the child's output, which a bare comparison of exit codes would not
    // show.
    if (code !== 0) throw new Error(`the example exited with ${code}:\n${essai.sortie()}`);
    expect(essai.sortie()).toMatch(/# pass 1\n# fail 0/);

    const a = await demarrerAppareil({
      service: adresse,
      certificat: { pem, spki: empreinteSpki(fs.readFileSync(pem, 'utf8')) },
      dossier: path.join(racine, 'appareil'),
      sortie: 'silencieux',
    });
    try {
      // The load count of the login page is kept, so that the wait after the login line is for a
      // later page.
      const e = await a.attendrePage({ chemin: '/connexion' });
      await a.evaluer(ligneDeConnexion());
      expect((await a.attendrePage({ apres: e.chargementsTermines })).adresse).toBe(`${adresse}/tableau`);
    } finally {
      await a.fermer();
    }
  } finally {
    // The minus sign addresses the whole process group: signalling npm alone could leave the demo
    // itself running.
    process.kill(-demo.p.pid!, 'SIGINT');
    // The demo keeps its files in this folder, so its exit is awaited before the folder is
    // removed.
    await demo.fin;
    fs.rmSync(racine, { recursive: true, force: true });
  }
});
