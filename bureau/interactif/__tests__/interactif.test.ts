import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { Machine } from '../../../demo';
import { lireAdresseDuReglage } from '../../../scripts/adresse';

const validerAdresseDuService = (texte: string) => lireAdresseDuReglage('QUILLARO_SERVICE', texte);
import { Console } from '../console';
import { venteQuiAlerte } from '../demo';
import { repartirDeZero } from '../dossier';
import { echapper } from '../../ecran/echappement';
import { lireReglages, type ReglagesInteractif } from '../reglages';
import { TEXTES_INTERACTIF } from '../textes';
import { actionDeFrappe, aideLongue as aideLongueDans, ligneDAide as ligneDAideDans, reponseAQuestion, saisir, type Frappe } from '../touches';

const ligneDAide = (colonnes: number, demo: boolean) => ligneDAideDans(colonnes, demo, TEXTES_INTERACTIF.fr);
const aideLongue = (demo: boolean) => aideLongueDans(demo, TEXTES_INTERACTIF.fr);

const touche = (sequence: string, extra: Partial<Frappe> = {}): Frappe => ({ sequence, ...extra });

describe('keys', () => {
  it.each<[string, Frappe, boolean, unknown]>([
    ['b is back', touche('b', { name: 'b' }), false, { type: 'retour' }],
    ['a digit taps that notification', touche('3', { name: '3' }), false, { type: 'toucher', numero: 3 }],
    ['0 taps nothing', touche('0', { name: '0' }), false, undefined],
    ['? is the long help', touche('?'), false, { type: 'aide' }],
    [': opens the script prompt', touche(':'), false, { type: 'script' }],
    ['g is the launcher\'s shortcut to the diagnostics', touche('g', { name: 'g' }), false, { type: 'diagnostic' }],
    ['c is the sheet\'s "check now"', touche('c', { name: 'c' }), false, { type: 'verifier' }],
    ['Ctrl-C quits', touche('\x03', { name: 'c', ctrl: true }), false, { type: 'quitter' }],
    ['Ctrl-D quits', touche('\x04', { name: 'd', ctrl: true }), false, { type: 'quitter' }],
    ['Ctrl-B is not back', touche('\x02', { name: 'b', ctrl: true }), false, undefined],
    ['v raises a demo alert with the demo', touche('v', { name: 'v' }), true, { type: 'alerteDemo' }],
    ['v means nothing against another service', touche('v', { name: 'v' }), false, undefined],
    ['an arrow means nothing', touche('\x1b[A', { name: 'up' }), false, undefined],
    ['an upper-case key is not its lower-case one', touche('Q', { name: 'q', shift: true } as Frappe), false, undefined],
  ])('%s', (_, f, demo, attendu) => {
    expect(actionDeFrappe(f, demo)).toEqual(attendu);
  });

  it('fits the one-line help to the width, keeping the help and quit keys whole', () => {
    const large = ligneDAide(400, true);
    expect(large).toContain('b retour');
    expect(large).toContain('v alerte');
    expect(ligneDAide(400, false)).not.toContain('v alerte');
    for (const colonnes of [120, 80, 60, 40]) {
      const l = ligneDAide(colonnes, true);
      expect([...l].length).toBeLessThanOrEqual(colonnes);
      expect(l).toMatch(/\? aide {2}q quitter$/);
    }
    // Narrow: the last keys keep their letter before any key goes.
    expect(ligneDAide(80, true)).toMatch(/ j w d h s l p u g c : v {2}\? aide/);
  });

  it('lists every key of the one-line help in the long help', () => {
    const longue = aideLongue(true).join('\n');
    for (const t of ['b', 'r', 'e', 't', 'n', 'j', 'w', 'd', 'h', 's', 'l', 'p', 'u', ':', 'v', '?', 'q']) expect(longue).toContain(`  ${t} `);
    expect(aideLongue(false).join('\n')).not.toMatch(/^ {2}v /m);
  });

  it.each(['fr', 'en', 'es'] as const)('in %s, the same keys: the one-line help fits and keeps help and quit, the long help has every key', (langue) => {
    const t = TEXTES_INTERACTIF[langue];
    for (const colonnes of [200, 80, 40]) {
      const l = ligneDAideDans(colonnes, true, t);
      expect([...l].length).toBeLessThanOrEqual(colonnes);
      expect(l).toMatch(new RegExp(`\\? ${t.touches.aide.court} {2}q ${t.touches.quitter.court}$`));
    }
    const longue = aideLongueDans(true, t, 'LIGNE').join('\n');
    for (const k of ['b', 'r', 'e', 't', 'n', 'j', 'w', 'd', 'h', 's', 'l', 'p', 'u', ':', 'v', '?', 'q', '1…9']) expect(longue).toContain(`  ${k} `);
    expect(longue).toContain('LIGNE');
  });

  it('edits a prompt line: typing, erasing, Enter and Escape', () => {
    let s = { invite: 'js › ', texte: '' };
    for (const c of [...'1+1x']) {
      const r = saisir(s, touche(c));
      if (r.type !== 'saisie') throw new Error(r.type);
      s = r.saisie;
    }
    const efface = saisir(s, { sequence: '\x7f', name: 'backspace' });
    expect(efface).toEqual({ type: 'saisie', saisie: { invite: 'js › ', texte: '1+1' } });
    expect(saisir(s, { sequence: '\x1b[A', name: 'up' })).toEqual({ type: 'saisie', saisie: s });
    expect(saisir(s, { sequence: '\x15', name: 'u', ctrl: true })).toEqual({ type: 'saisie', saisie: { ...s, texte: '' } });
    expect(saisir({ ...s, texte: 'é' }, touche('😀'))).toEqual({ type: 'saisie', saisie: { ...s, texte: 'é😀' } });
    expect(saisir(s, { sequence: '\r', name: 'return' })).toEqual({ type: 'validee', texte: '1+1x' });
    expect(saisir(s, { sequence: '\x1b', name: 'escape' })).toEqual({ type: 'annulee' });
  });

  it.each<[Frappe, boolean | undefined]>([
    [touche('o'), true],
    [touche('Y'), true],
    [touche('n'), false],
    [{ sequence: '\x1b', name: 'escape' }, false],
    [touche('b'), undefined],
  ])('answers a permission prompt with %j: %s', (f, attendu) => {
    expect(reponseAQuestion(f)).toBe(attendu);
  });
});

describe('escaping service text for the terminal', () => {
  it.each([
    ['\x1b[2J\x1b[31mrouge', '\\x1b[2J\\x1b[31mrouge'],
    ['a\rb\nc\td', 'a\\x0db\\x0ac\\x09d'],
    ['\x07\x7f\x9b', '\\x07\\x7f\\x9b'],
    ['fichier\u202egnp.exe', 'fichier\\u202egnp.exe'],
    ['\u2066isolé\u2069 \u200f \u061c \u2028', '\\u2066isolé\\u2069 \\u200f \\u061c \\u2028'],
    ['Gare du Nord — 7 articles ☀️ 🔔 é', 'Gare du Nord — 7 articles ☀️ 🔔 é'],
    ['déjà \\x1b échappé', 'déjà \\x1b échappé'],
  ])('%j', (brut, attendu) => {
    expect(echapper(brut)).toBe(attendu);
    expect(echapper(echapper(brut))).toBe(attendu);
  });

  it('escapes every line and footer the console writes, and erases its footer before each line', () => {
    const ecrit: string[] = [];
    const c = new Console({ isTTY: true, columns: 80, write: (t: string) => ecrit.push(t) });
    c.pied('📱 ☀️ Page │ https://x.example/\x1b]0;titre\x07', 'aide');
    c.ligne('🔔 [1] \x1b[2J\u202eitnetta');
    c.fermer();
    const tout = ecrit.join('');
    expect(tout).toContain('🔔 [1] \\x1b[2J\\u202eitnetta\r\n');
    expect(tout).toContain('https://x.example/\\x1b]0;titre\\x07');
    expect(tout).not.toContain('\u202e');
    expect(tout).not.toMatch(/\x1b\[2J|\x1b\]0/);
    // Before the event line, the footer drawn first is erased: back to its first row, cleared to the end.
    expect(ecrit[1].startsWith('\r\x1b[1A\x1b[J')).toBe(true);
    expect(ecrit[2]).toBe('\r\x1b[1A\x1b[J\x1b[?25h');
  });

  it('writes plain lines to a stream that is not a terminal', () => {
    const ecrit: string[] = [];
    const c = new Console({ write: (t: string) => ecrit.push(t) });
    c.pied('statut', 'aide');
    c.ligne('a\x1bb');
    c.fermer();
    expect(ecrit).toEqual(['a\\x1bb\n']);
  });
});

describe('settings', () => {
  const lire = (env: NodeJS.ProcessEnv, argv: string[] = []): ReglagesInteractif => {
    const l = lireReglages(argv, env, '/home/ana', validerAdresseDuService);
    if (l.type !== 'reglages') throw new Error(l.type);
    return l.reglages;
  };

  it('defaults: the demo, a folder per service under the data directory, a window only with a display, prompts asked here', () => {
    const r = lire({});
    expect(r.service).toBeUndefined();
    expect(r.dossier).toBe('/home/ana/.local/share/quillaro/appareils/demo');
    expect(r.dossierDemo).toBe('/home/ana/.local/share/quillaro/appareils/demo.demo');
    expect(r).toMatchObject({ neuf: false, fenetre: false, permissions: { notifications: 'demander', camera: 'demander' }, demo: { tickMs: 0 } });
    expect(lire({ WAYLAND_DISPLAY: 'wayland-0' }).fenetre).toBe(true);
    expect(lire({ DISPLAY: ':0', QUILLARO_FENETRE: '0' }).fenetre).toBe(false);
    expect(lire({ QUILLARO_FENETRE: '1' }).fenetre).toBe(true);
  });

  it.each([
    [{ QUILLARO_SERVICE: 'https://exploitation.example.com' }, '/home/ana/.local/share/quillaro/appareils/exploitation.example.com'],
    [{ QUILLARO_SERVICE: 'https://exploitation.example.com/' }, '/home/ana/.local/share/quillaro/appareils/exploitation.example.com'],
    [{ QUILLARO_SERVICE: 'https://localhost:8443', XDG_DATA_HOME: '/donnees' }, '/donnees/quillaro/appareils/localhost-8443'],
    [{ QUILLARO_SERVICE: 'https://[::1]:8443' }, '/home/ana/.local/share/quillaro/appareils/___1_-8443'],
    [{ XDG_DATA_HOME: 'relatif' }, '/home/ana/.local/share/quillaro/appareils/demo'],
    [{ QUILLARO_DOSSIER: '/tmp/mon-appareil', QUILLARO_SERVICE: 'https://a.example' }, '/tmp/mon-appareil'],
  ])('folder for %j', (env, dossier) => {
    expect(lire(env).dossier).toBe(dossier);
  });

  it('reads a service with its certificate, the fresh flag and the numbers', () => {
    const r = lire(
      { QUILLARO_SERVICE: 'https://a.example', QUILLARO_CERTIFICAT: '/etc/ca.pem', QUILLARO_INTERVALLE_S: '60', QUILLARO_PERMISSION_CAMERA: 'refuser' },
      ['--neuf'],
    );
    expect(r).toMatchObject({
      service: { adresse: 'https://a.example', certificat: { pem: '/etc/ca.pem' } },
      neuf: true,
      intervalleS: 60,
      permissions: { notifications: 'demander', camera: 'refuser' },
    });
    expect(lireReglages(['-h'], {}, '/home/ana', validerAdresseDuService)).toEqual({ type: 'aide' });
  });

  it.each([
    [{ QUILLARO_SERVICE: 'http://a.example' }, [], /QUILLARO_SERVICE/],
    [{ QUILLARO_SERVICE: 'https://a.example/chemin' }, [], /QUILLARO_SERVICE/],
    [{ QUILLARO_SERVICE: 'https://a.example', QUILLARO_SPKI: 'abc=' }, [], /QUILLARO_CERTIFICAT/],
    [{ QUILLARO_INTERVALLE_S: '0' }, [], /QUILLARO_INTERVALLE_S invalide : 0/],
    [{ QUILLARO_DEMO_TICK_MS: 'vite' }, [], /QUILLARO_DEMO_TICK_MS invalide/],
    [{ QUILLARO_PERMISSION_NOTIFICATIONS: 'oui' }, [], /QUILLARO_PERMISSION_NOTIFICATIONS invalide : oui/],
    [{}, ['--nouveau'], /nouveau/],
  ])('refuses %j %j', (env, argv, message) => {
    expect(() => lireReglages(argv, env, '/home/ana', validerAdresseDuService, TEXTES_INTERACTIF.fr)).toThrow(message);
  });
});

describe('the demo alert key', () => {
  const m = (numero: number, stock: number, seuil = 5, capacite = 20): Machine => ({ numero, nom: `M${numero}`, lieu: 'ici', capacite, seuil, stock });
  it.each<[string, Machine[], ReturnType<typeof venteQuiAlerte>]>([
    ['a full machine goes just under its threshold', [m(1, 3), m(2, 20)], { numero: 2, quantite: 16, visiterDAbord: false }],
    ['with all of them low, one is sold empty', [m(1, 0), m(2, 3)], { numero: 2, quantite: 3, visiterDAbord: false }],
    ['with all of them empty, one is refilled first', [m(1, 0), m(2, 0)], { numero: 1, quantite: 16, visiterDAbord: true }],
  ])('%s', (_, machines, attendu) => {
    expect(venteQuiAlerte(machines)).toEqual(attendu);
  });
});

describe('starting fresh', () => {
  let racine: string;
  beforeEach(() => (racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-neuf-'))));
  afterEach(() => fs.rmSync(racine, { recursive: true, force: true }));

  it('removes a device folder and its key folder', () => {
    const dossier = path.join(racine, 'appareil');
    fs.mkdirSync(path.join(dossier, 'vue-web'), { recursive: true });
    fs.writeFileSync(path.join(dossier, 'appareil.db'), '');
    fs.mkdirSync(`${dossier}.cles`);
    fs.writeFileSync(path.join(`${dossier}.cles`, 'cle-protege'), 'k');
    repartirDeZero(dossier);
    expect(fs.readdirSync(racine)).toEqual([]);
    expect(() => repartirDeZero(path.join(racine, 'absent'))).not.toThrow();
  });

  it('leaves alone a folder that is not a device’s', () => {
    fs.writeFileSync(path.join(racine, 'these.odt'), 'quatre ans de travail');
    expect(() => repartirDeZero(racine, TEXTES_INTERACTIF.fr)).toThrow(/rien n’est effacé/);
    expect(fs.readFileSync(path.join(racine, 'these.odt'), 'utf8')).toBe('quatre ans de travail');
  });
});
