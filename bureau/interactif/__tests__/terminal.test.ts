/**
 * `npm run appareil` in a real terminal, against the embedded demo service: a person's session
 * typed key by key into tmux and read back from its screen. QUILLARO_TRACE=1 prints the screen
 * at the end.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as path from 'node:path';
import { PNG } from 'pngjs';
import { francaisDans } from '../../../test/langue';
import { dossierTemporaire, lirePreferences } from '../../__tests__/aides';
import { attendreQue } from '../../appareil/page';
import { LIGNES_APPAREIL } from '../../ecran/textes';
import { TEXTES_INTERACTIF } from '../textes';
import { ligneDeConnexionDemo } from '../touches';
import { trouverChromium } from '../../vueWeb/lancement';
import { descendants, processusMentionnant, Terminal, vivant } from './tmux';

jest.setTimeout(120_000);

const RACINE = path.resolve(__dirname, '..', '..', '..');
const CONNEXION = "document.getElementById('mot-de-passe').value = 'demo'; document.getElementById('formulaire-connexion').requestSubmit()";

function environnement(dossier: string, langue: { QUILLARO_LANGUE: string } | { LANG: string } = { QUILLARO_LANGUE: 'fr' }): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, QUILLARO_DOSSIER: dossier, QUILLARO_FENETRE: '0', TERM: 'xterm-256color' };
  for (const v of ['QUILLARO_LANGUE', 'LC_ALL', 'LC_MESSAGES']) delete env[v];
  Object.assign(env, langue);
  for (const v of ['QUILLARO_SERVICE', 'QUILLARO_CERTIFICAT', 'QUILLARO_SPKI', 'QUILLARO_INTERVALLE_S', 'QUILLARO_PERMISSION_NOTIFICATIONS', 'QUILLARO_PERMISSION_CAMERA', 'QUILLARO_DEMO_TICK_MS', 'QUILLARO_DEMO_MOT_DE_PASSE']) {
    delete env[v];
  }
  return env;
}

const tmp = dossierTemporaire('terminal');
afterAll(() => tmp.nettoyer());
let adresseDuDemo = '';

test('a session at the keyboard: log in, an alert through the background job, its tap, offline and retry, then a clean quit', async () => {
  const terminal = Terminal.ouvrir('npm run appareil', { env: environnement(tmp.dossier), cwd: RACINE, colonnes: 160, lignes: 48 });
  try {
    [, adresseDuDemo] = await terminal.attendre(/📱 ☀️ Page │ (https:\/\/localhost:\d+)\/connexion/, 45_000);
    expect(terminal.ecran()).toMatch(/b retour {2}r tirer {2}e réessayer .* \? aide {2}q quitter/);

    // Logging in through the page: a line of script typed at the prompt, then the system's permission prompt.
    terminal.taper(':');
    terminal.taper(CONNEXION);
    await terminal.attendre(/js › document\.getElementById/);
    terminal.appuyer('Enter');
    await terminal.attendre(/❓ Autoriser « notifications » \? {2}o oui {2}n non/);
    terminal.taper('o');
    await terminal.attendre(/⏰ tâche « quillaro-releve » inscrite \(toutes les 900 s\)/);

    terminal.taper('v');
    const [, machine] = await terminal.attendre(/la démo lève une alerte : n° \d+ « Stock bas : [^»]+ » \(machine (\d+)\)/);
    // The job runs with the app away from the front, as on Android.
    terminal.taper('h');
    await terminal.attendre(/» accueil : l’application passe en arrière-plan/);
    terminal.taper('j');
    await terminal.attendre(/» 1 exécution de fond, 1 réussie/);
    expect(terminal.tout()).toMatch(/🔔 \[\d+\] Stock bas : /);

    terminal.taper('t');
    await terminal.attendre(new RegExp(`1\\. \\[\\d+\\] Stock bas : .* → /machines/${machine}`));
    terminal.taper('1');
    await terminal.attendre(new RegExp(`📱 ☀️ Page │ https://localhost:\\d+/machines/${machine}\\n`));

    terminal.taper('w');
    await terminal.attendre(/📶 réseau coupé/);
    terminal.taper('r');
    const horsLigne = await terminal.attendre(/📱 ☀️ Hors ligne │ « Pas de réseau »/);
    const apres = horsLigne.index + horsLigne[0].length;
    terminal.taper('w');
    await terminal.attendre(/📶 réseau connecté/, 20_000, apres);
    terminal.taper('e');
    await terminal.attendre(new RegExp(`📱 ☀️ Page │ https://localhost:\\d+/machines/${machine}\\n`), 20_000, apres);

    // Everything the session started: the tool, the app's process, its browser.
    const processus = descendants(terminal.pidDuPanneau());
    expect(processus.length).toBeGreaterThan(3);
    expect(processusMentionnant(tmp.dossier).length).toBeGreaterThan(0);

    const trace = process.env.QUILLARO_TRACE === '1';
    if (trace) process.stdout.write(`${terminal.ecran()}\n`);
    terminal.taper('q');
    expect(await terminal.attendreLaFin()).toBe(0);
    if (trace) process.stdout.write(`${terminal.ecran()}\n`);
    expect(processus.filter(vivant)).toEqual([]);
    expect(processusMentionnant(tmp.dossier)).toEqual([]);

    const { jeton } = await lirePreferences(tmp.dossier);
    expect(jeton).toBeTruthy();
    expect(terminal.tout()).not.toContain(jeton);
  } finally {
    terminal.fermer();
  }
});

test('the next session finds the same device: still logged in, still registered, the demo on the same address', async () => {
  expect(adresseDuDemo).not.toBe('');
  const terminal = Terminal.ouvrir('npm run appareil', { env: environnement(tmp.dossier), cwd: RACINE, colonnes: 160, lignes: 48 });
  try {
    await terminal.attendre(new RegExp(`📱 ☀️ Page │ ${adresseDuDemo}/tableau\n`), 45_000);
    terminal.taper('v');
    await terminal.attendre(/la démo lève une alerte/);
    terminal.taper('h');
    await terminal.attendre(/» accueil/);
    terminal.taper('j');
    await terminal.attendre(/» 1 exécution de fond, 1 réussie/);
    // No second prompt: the permission was granted once, on this device.
    expect(terminal.tout()).not.toContain('❓');
    expect(terminal.tout()).toMatch(/🔔 \[\d+\] /);
    terminal.taper('q');
    expect(await terminal.attendreLaFin()).toBe(0);
    expect(processusMentionnant(tmp.dossier)).toEqual([]);
  } finally {
    terminal.fermer();
  }
});

test('in English: the keys and the help, the headless login it gives, a job put off in the foreground, links by path or not, a picture with the shell', async () => {
  const dossier = path.join(tmp.dossier, 'anglais');
  const terminal = Terminal.ouvrir('npm run appareil', { env: environnement(dossier, { LANG: 'en_US.UTF-8' }), cwd: RACINE, colonnes: 200, lignes: 60 });
  try {
    await terminal.attendre(/📱 ☀️ Page │ https:\/\/localhost:\d+\/connexion/, 45_000);
    expect(terminal.ecran()).toMatch(/b back {2}r pull {2}e retry .* n number .* u link {2}g diagnostics {2}c check .* \? help {2}q quit/);
    terminal.taper('?');
    await terminal.attendre(/With the demo: document\.getElementById\('mot-de-passe'\)\.value = 'demo'/);

    // The help's own line logs in.
    terminal.taper(':');
    terminal.taper(ligneDeConnexionDemo('demo'));
    await terminal.attendre(/js › document\.getElementById/);
    terminal.appuyer('Enter');
    await terminal.attendre(/^: document\.getElementById\('mot-de-passe'\)/m);
    await terminal.attendre(/❓ Allow “notifications”\? {2}o\/y yes {2}n no/, 30_000);
    terminal.taper('o');
    await terminal.attendre(/⏰ job “quillaro-releve” registered \(every 900 s\)/);

    terminal.taper('j');
    await terminal.attendre(/⏸️ {2}job “quillaro-releve” put off: the app is in the foreground; next try in 900 s/);
    await terminal.attendre(/» no background run: the app is in the foreground, so as on Android the job is put off by 900 s/);

    terminal.taper('u');
    terminal.taper('/machines/3');
    terminal.appuyer('Enter');
    await terminal.attendre(/» link opened in the app: https:\/\/localhost:\d+\/machines\/3\n/);
    terminal.taper('u');
    terminal.taper('https://ailleurs.example/machines/4');
    terminal.appuyer('Enter');
    await terminal.attendre(/» link outside the service: https:\/\/ailleurs\.example\/machines\/4; the app opens the dashboard, https:\/\/localhost:\d+\/tableau/);

    // A key that means nothing, and a button of a sheet that is not open, say so.
    terminal.taper('z');
    await terminal.attendre(/» the key “z” does nothing; \? lists the keys/);
    terminal.taper('c');
    await terminal.attendre(/⚠️ {2}.*the diagnostics sheet is not open: open it first with g/);
    // The sheet shows the browser's own version as the web view's.
    const version = /\d+\.\d+\.\d+\.\d+/.exec(execFileSync(trouverChromium(), ['--version'], { encoding: 'utf8' }))![0];
    terminal.taper('g');
    await terminal.attendre(new RegExp(version.replace(/\./g, '\\.')));
    terminal.taper('b');

    terminal.taper('p');
    const [, photo] = await terminal.attendre(/» picture of the screen: (\S+\.png)/, 90_000);
    expect(path.dirname(photo)).toBe(path.join(dossier, 'captures'));
    await attendreQue(() => fs.existsSync(photo) && fs.statSync(photo).size > 0, 60_000, 'the picture written');
    const { width, height } = PNG.sync.read(fs.readFileSync(photo));
    expect([width, height]).toEqual([824, 1830]);

    terminal.taper('q');
    expect(await terminal.attendreLaFin()).toBe(0);
    expect(terminal.tout()).not.toContain('drawn with errors');
    expect(francaisDans(terminal.tout(), [TEXTES_INTERACTIF.fr, LIGNES_APPAREIL.fr], [TEXTES_INTERACTIF.en, LIGNES_APPAREIL.en])).toEqual([]);
  } finally {
    terminal.fermer();
  }
});

test('QUILLARO_CONNEXION: the login line runs on the first page, echoed, as the simulator runs it', async () => {
  const dossier = path.join(tmp.dossier, 'connexion');
  const env = { ...environnement(dossier, { LANG: 'en_US.UTF-8' }), QUILLARO_CONNEXION: ligneDeConnexionDemo('demo'), QUILLARO_PERMISSION_NOTIFICATIONS: 'accorder' };
  const terminal = Terminal.ouvrir('npm run appareil', { env, cwd: RACINE, colonnes: 200, lignes: 60 });
  try {
    await terminal.attendre(/^: document\.getElementById\('mot-de-passe'\)/m, 45_000);
    await terminal.attendre(/📱 ☀️ Page │ https:\/\/localhost:\d+\/tableau\n/, 30_000);
    await terminal.attendre(/⏰ job “quillaro-releve” registered/);
    terminal.taper('q');
    expect(await terminal.attendreLaFin()).toBe(0);
  } finally {
    terminal.fermer();
  }
});
