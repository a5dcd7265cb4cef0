/*
 * Runs the simulator script to its end with a fresh temporary folder for its pictures, then checks
 * the exit code, the printed lines and the PNG files left there. The script's limit of 110 s stays
 * under the test's 120 s, which leaves time for the checks and the cleanup.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { PNG } from 'pngjs';

import { lancerScript } from './processus';

test('the simulator walks the road of one alert in the system language and leaves a picture of each step', async () => {
  const ecrans = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-ecrans-'));
  try {
    const { code, sortie } = await lancerScript('bureau/simulateur.ts', {
      env: { ...process.env, QUILLARO_PAUSE_MS: '0', QUILLARO_LANGUE: 'en', QUILLARO_SERVICE: '', QUILLARO_DOSSIER: '', QUILLARO_ECRANS: ecrans },
      limiteMs: 110_000,
    });
    // Checked first, with the output in the message, so a failed run shows its own trace rather
    // than a missing line.
    if (code !== 0) throw new Error(`simulator exited with ${code}:\n${sortie}`);
    for (const attendu of [
      '🔔 [',
      '/machines/1',
      'shared: “export.csv”',
      'shared: “Tableau · Quillaro démo” (application/pdf)',
      'link handed out: https://exemple.org/aide',
      'screen: Offline — “No network”',
      'screen: Page on',
      '🔗 lien reçu : ',
      'A link to a machine, received by email, opens in the app.',
      'End of the run.',
      `11 pictures of the screen in ${ecrans}`,
    ]) {
      expect(sortie).toContain(attendu);
    }
    expect(sortie).not.toContain('drawn with errors');
    // Directory order is not guaranteed; sorted, the two-digit prefixes put picture 09 at index 8.
    const images = fs.readdirSync(ecrans).sort();
    expect(images).toHaveLength(11);
    expect(images[8]).toBe('09-hors-ligne.png');
    for (const nom of images) {
      // Decoding the whole file also makes a truncated picture fail.
      const { width, height } = PNG.sync.read(fs.readFileSync(path.join(ecrans, nom)));
      expect([width, height]).toEqual([824, 1830]);
    }
  } finally {
    // Runs after a failure too, so the pictures of a failed run are not kept.
    fs.rmSync(ecrans, { recursive: true, force: true });
  }
}, 120_000);
