/**
 * Start to first page: the stand-in (app process, start-up sequence, shell, Chromium, to the
 * first load the view reports stopped, on the app's own clock) over the bare browser process
 * (`reference.ts`): a fresh Node process with the same Chromium, switches and a fresh profile,
 * no driver, from its fork to the page's `load`.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ServiceDemo } from '../demo';
import { demarrerAppareil, type Appareil } from '../bureau/appareil';
import type { ArretDeChargement } from '../bureau/processus/protocole';
import { instantMs } from '../bureau/processus/protocole';

export { premierePageNue } from './reference';

/** Between two asks for the app's state: often enough, and no burden on the app's start. */
const INTERVALLE_MS = 20;

/**
 * Until the app reports a stopped load that `accepter` takes; gives the moment it stopped. The
 * moment is the app's own, so the asks need not be quick: each one is work for the app's
 * process, which a busy loop would slow down.
 */
export async function attendreArret(appareil: Appareil, accepter: (a: ArretDeChargement) => boolean, quoi: string): Promise<number> {
  const fin = Date.now() + 60_000;
  while (Date.now() < fin) {
    await new Promise((r) => setTimeout(r, INTERVALLE_MS));
    const a = (await appareil.etat().catch(() => undefined))?.dernierArret;
    if (a && accepter(a)) return a.instantMs;
  }
  throw new Error(`${quoi} : aucun chargement arrêté en 60 s`);
}

export async function premierePageSimulateur(service: ServiceDemo): Promise<number> {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-bench-'));
  let appareil: Appareil | undefined;
  try {
    const debut = instantMs();
    appareil = await demarrerAppareil({
      service: service.adresse,
      certificat: { pem: service.cheminCertificat, spki: service.empreinteSpki },
      dossier: path.join(racine, 'appareil'),
      sortie: 'silencieux',
    });
    return (await attendreArret(appareil, () => true, 'première page')) - debut;
  } finally {
    await appareil?.fermer();
    fs.rmSync(racine, { recursive: true, force: true });
  }
}
