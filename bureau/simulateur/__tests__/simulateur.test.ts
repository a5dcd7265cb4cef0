import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { francaisDans } from '../../../test/langue';
import { LIGNES_APPAREIL } from '../../ecran/textes';
import { RECITS } from '../recit';
import { lancerScript } from '../../__tests__/processus';
import { demarrerServiceDemo, type ServiceDemo } from '../../../demo';

test('the simulator walks the road of one alert in the system language, with a picture of each step that shows it', async () => {
  const ecrans = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-ecrans-'));
  try {
    const env: NodeJS.ProcessEnv = { ...process.env, LANG: 'en_US.UTF-8', QUILLARO_PAUSE_MS: '0', QUILLARO_SERVICE: '', QUILLARO_DOSSIER: '', QUILLARO_ECRANS: ecrans };
    for (const v of ['QUILLARO_LANGUE', 'LC_ALL', 'LC_MESSAGES']) delete env[v];
    const { code, sortie } = await lancerScript('bureau/simulateur/simulateur.ts', { env, limiteMs: 110_000 });
    if (code !== 0) throw new Error(`simulator exited with ${code}:\n${sortie}`);
    for (const attendu of [
      // What the run names and then removes is said to go.
      'Device: ',
      ' (removed at the end)',
      'system prompt: “Allow Quillaro to send you notifications?”; answer: Allow',
      'Gare du Nord: 7 / 40',
      '🔔 [',
      // The pages follow the browser's language, the system's.
      'shared: “Dashboard · Quillaro demo” (application/pdf)',
      'link handed out: https://exemple.org/aide',
      'screen: Offline — “No network”',
      'screen: Page on',
      '🔗 link received: ',
      'alert raised with the app in the background: no. 2',
      '/machines/2',
      'End of the run.',
      `12 pictures of the screen in ${ecrans}:`,
      `  ${path.join(ecrans, '04-releve.png')}  (step 4: The app goes to the background, where no page loads)`,
      `  ${path.join(ecrans, '08-impression.png')}  (step 8`,
      '→ notifications: granted',
    ]) {
      expect(sortie).toContain(attendu);
    }
    expect(sortie).not.toContain('drawn with errors');
    // The narration and the device's own lines are English; the service's and the app log's texts are quoted as they came.
    expect(francaisDans(sortie, [RECITS.fr, LIGNES_APPAREIL.fr], [RECITS.en, LIGNES_APPAREIL.en])).toEqual([]);

    // The file shared outlives the run, where the line says it is.
    const [, copie] = /a copy kept in (\S+)/.exec(sortie) ?? [];
    expect(path.dirname(copie)).toBe(ecrans);
    expect(fs.readFileSync(copie, 'utf8')).toMatch(/^numero,nom,lieu,stock,capacite,seuil\r\n1,/);

    const images = fs.readdirSync(ecrans).filter((n) => n.endsWith('.png')).sort();
    // One picture a step, numbered by its step.
    expect(images).toEqual([
      '01-ouverture.png', '02-offre.png', '03-epuisement.png', '04-releve.png', '05-notification.png', '06-retour.png',
      '07-telechargement.png', '08-impression.png', '09-lien.png', '10-hors-ligne.png', '11-reprise.png', '12-lien-recu.png',
    ]);
    for (const [i, nom] of images.entries()) expect(sortie).toMatch(new RegExp(`\\n▶ ${i + 1}\\. [^\\n]*\\n[\\s\\S]*?picture of the screen: \\S*${nom}`));
    // The background poll's step brings the alert raised in the background, which no foreground poll could.
    expect(sortie).toMatch(/▶ 4\.[\s\S]*🔔 \[1002\][\s\S]*▶ 5\./);
    expect(sortie).not.toMatch(/▶ 3\.[\s\S]*🔔 \[1002\][\s\S]*▶ 4\./);
    const octets = images.map((nom) => fs.readFileSync(path.join(ecrans, nom)));
    for (const png of octets) {
      const { width, height } = PNG.sync.read(png);
      expect([width, height]).toEqual([824, 1830]);
    }
    // A picture the same as the one before is said to be so: the background poll, the print and the link handed out leave the screen as it was.
    const memes = images.filter((_, i) => i > 0 && octets[i].equals(octets[i - 1]));
    const dites = [...sortie.matchAll(/picture of the screen: (\S+), the same as the previous one/g)].map((m) => path.basename(m[1]));
    expect(dites).toEqual(memes);
    expect(memes.every((n) => ['04-releve.png', '08-impression.png', '09-lien.png'].includes(n))).toBe(true);
  } finally {
    fs.rmSync(ecrans, { recursive: true, force: true });
  }
}, 120_000);

describe('against your own service, named as every tool names it', () => {
  let service: ServiceDemo;
  beforeAll(async () => {
    service = await demarrerServiceDemo();
  });
  afterAll(async () => {
    await service?.arreter();
  });

  const lancer = (reglages: NodeJS.ProcessEnv, ecrans: string) => {
    const env: NodeJS.ProcessEnv = { ...process.env, LANG: 'en_US.UTF-8', QUILLARO_PAUSE_MS: '0', QUILLARO_DOSSIER: '', QUILLARO_ECRANS: ecrans, ...reglages };
    for (const v of ['QUILLARO_LANGUE', 'LC_ALL', 'LC_MESSAGES']) delete env[v];
    return lancerScript('bureau/simulateur/simulateur.ts', { env, limiteMs: 110_000 });
  };

  test('it runs every step it can, logged in by QUILLARO_CONNEXION, and names those it skips and why', async () => {
    const ecrans = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-ecrans-'));
    try {
      const { code, sortie } = await lancer(
        {
          QUILLARO_SERVICE: `${service.adresse}/`,
          QUILLARO_CERTIFICAT: service.cheminCertificat,
          QUILLARO_CONNEXION: "document.getElementById('mot-de-passe').value = 'demo'; document.querySelector('form').requestSubmit()",
        },
        ecrans,
      );
      if (code !== 0) throw new Error(`simulator exited with ${code}:\n${sortie}`);
      expect(sortie).toContain('device registered with the service');
      expect(sortie).toContain('skipped: raising an alert needs the service’s back office');
      expect(sortie).toContain('skipped: its links and buttons are those of the demo’s pages');
      expect(sortie).toContain('screen: Offline — “No network”');
      expect(sortie).toContain('\n5 step(s) skipped: 3, 5, 6, 7, 8\n');
      expect(francaisDans(sortie, [RECITS.fr, LIGNES_APPAREIL.fr], [RECITS.en, LIGNES_APPAREIL.en])).toEqual([]);
    } finally {
      fs.rmSync(ecrans, { recursive: true, force: true });
    }
  }, 120_000);

  test('a step that shows the offline screen fails the run, with the reason and what to do', async () => {
    const ecrans = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-ecrans-'));
    try {
      const { code, sortie } = await lancer({ QUILLARO_SERVICE: service.adresse, QUILLARO_CERTIFICAT: '' }, ecrans);
      expect(code).not.toBe(0);
      expect(sortie).toMatch(/step 1 does not show what it is for: expected a page of the service, the screen shows Offline — “No network”; 🌐 .* the browser does not trust the service’s certificate .* QUILLARO_CERTIFICAT/);
      expect(sortie).not.toMatch(/^\s+at /m);
    } finally {
      fs.rmSync(ecrans, { recursive: true, force: true });
    }
  }, 120_000);
});
