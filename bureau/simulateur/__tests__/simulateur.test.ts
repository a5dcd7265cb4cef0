import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { francaisDans } from '../../../test/langue';
import { LIGNES_APPAREIL } from '../../ecran/textes';
import { RECITS } from '../recit';
import { lancerScript } from '../../__tests__/processus';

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
      '/machines/1',
      'shared: “Tableau · Quillaro démo” (application/pdf)',
      'link handed out: https://exemple.org/aide',
      'screen: Offline — “No network”',
      'screen: Page on',
      '🔗 link received: ',
      'End of the run.',
      `11 pictures of the screen in ${ecrans}`,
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
    expect(images).toEqual([
      '01-ouverture.png', '02-offre.png', '03-epuisement.png', '04-releve.png', '05-notification.png', '06-retour.png',
      '07-telechargement.png', '08-lien.png', '09-hors-ligne.png', '10-reprise.png', '11-lien-recu.png',
    ]);
    const octets = images.map((nom) => fs.readFileSync(path.join(ecrans, nom)));
    for (const png of octets) {
      const { width, height } = PNG.sync.read(png);
      expect([width, height]).toEqual([824, 1830]);
    }
    // A picture the same as the one before is said to be so, and only the background poll leaves the screen as it was.
    const memes = images.filter((_, i) => i > 0 && octets[i].equals(octets[i - 1]));
    const dites = [...sortie.matchAll(/picture of the screen: (\S+), the same as the previous one/g)].map((m) => path.basename(m[1]));
    expect(dites).toEqual(memes);
    expect(memes.every((n) => n === '04-releve.png')).toBe(true);
  } finally {
    fs.rmSync(ecrans, { recursive: true, force: true });
  }
}, 120_000);
