/**
 * Start to first page: the stand-in (app process, start-up sequence, shell, Chromium, to the end
 * of the shell's work after the first load) over a bare Chromium launched from this process,
 * which has already loaded its driver: the browser's own time to first page.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ServiceDemo } from '../demo';
import { demarrerAppareil, type Appareil } from '../bureau/appareil';
import { trouverChromium } from '../bureau/vueWeb';
import { chronometrer } from './mesure';

/**
 * A bare Chromium launched from this process, whose driver is loaded: launch, new page, load of
 * `chemin` (after `preparer`, such as a login cookie). The browser's close is not timed.
 */
export async function premierePageNue(
  service: ServiceDemo,
  chemin = '/tableau',
  preparer: (page: Page) => Promise<void> = async () => {},
): Promise<number> {
  const executablePath = trouverChromium();
  let navigateur: Browser | undefined;
  try {
    return await chronometrer(async () => {
      navigateur = await chromium.launch({
        executablePath,
        args: [`--ignore-certificate-errors-spki-list=${service.empreinteSpki}`, '--disable-gpu'],
      });
      const page = await navigateur.newPage();
      await preparer(page);
      await page.goto(`${service.adresse}${chemin}`, { waitUntil: 'load' });
    });
  } finally {
    await navigateur?.close();
  }
}

/** Asks the app for its state without pausing, so that the wait adds no more than one round trip. */
async function attendrePremierePage(appareil: Appareil, delaiMs: number): Promise<void> {
  const fin = Date.now() + delaiMs;
  while (Date.now() < fin) {
    const e = await appareil.etat();
    if (!e.chargement && e.chargementsTermines > 0) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`première page non chargée en ${delaiMs} ms`);
}

export async function premierePageSimulateur(service: ServiceDemo): Promise<number> {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-bench-'));
  let appareil: Appareil | undefined;
  try {
    return await chronometrer(async () => {
      appareil = await demarrerAppareil({
        service: service.adresse,
        certificat: { pem: service.cheminCertificat, spki: service.empreinteSpki },
        dossier: path.join(racine, 'appareil'),
        sortie: 'silencieux',
      });
      await attendrePremierePage(appareil, 60_000);
    });
  } finally {
    await appareil?.fermer();
    fs.rmSync(racine, { recursive: true, force: true });
  }
}
