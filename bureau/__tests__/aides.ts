/*
 * Sets up what the end-to-end tests share: a demo service, a desktop device pointed at it, and a
 * temporary folder for the device's data. The service starts first because the device needs its
 * address, certificate path and key fingerprint; teardown goes the other way, device, service,
 * then folder. A separate reader opens the device's database directly, so that a test can check
 * what was stored.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT, type OptionsServiceDemo, type ServiceDemo } from '../../demo';
import { demarrerAppareil, type Appareil, type OptionsAppareil } from '../appareil';
import { ouvrirBase } from '../adaptateurs/base';
import { reglagesParDefaut } from '../adaptateurs/reglages';
import { StockageSqlite } from '../adaptateurs/stockage';

/** A fresh device folder under the system's temporary directory, removed by `nettoyer`. */
export function dossierTemporaire(nom: string): { dossier: string; nettoyer(): void } {
  // The device folder is a child of the unique temporary directory and is not created here.
  // Cleaning removes the parent, so anything written beside the device folder goes too.
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), `quillaro-${nom}-`));
  return {
    dossier: path.join(racine, 'appareil'),
    nettoyer: () => fs.rmSync(racine, { recursive: true, force: true }),
  };
}

export const MOT_DE_PASSE = MOT_DE_PASSE_PAR_DEFAUT;

/** The demo service and a desktop device pointed at it; `fermer` ends both and removes the device's folder. */
export interface Banc {
  service: ServiceDemo;
  appareil: Appareil;
  dossier: string;
  fermer(): Promise<void>;
}

export async function demarrerBanc(nom: string, options: Partial<OptionsAppareil> = {}, optionsService: OptionsServiceDemo = {}): Promise<Banc> {
  const tmp = dossierTemporaire(nom);
  const service = await demarrerServiceDemo(optionsService);
  let appareil: Appareil | undefined;
  try {
    appareil = await demarrerAppareil({
      service: service.adresse,
      certificat: { pem: service.cheminCertificat, spki: service.empreinteSpki },
      dossier: tmp.dossier,
      intervalleS: 60,
      langue: 'fr',
      sortie: process.env.QUILLARO_TRACE === '1' ? 'terminal' : 'silencieux',
      ...options,
    });
  } catch (e) {
    // When the device fails to start, the caller gets no `Banc` to close, so the service and the
    // folder must be released here.
    await service.arreter();
    tmp.nettoyer();
    throw e;
  }
  const a = appareil;
  return {
    service,
    appareil: a,
    dossier: tmp.dossier,
    async fermer() {
      try {
        await a.fermer();
      } finally {
        // Runs even if closing the device throws; otherwise the service would go on running and
        // the folder would remain.
        await service.arreter();
        tmp.nettoyer();
      }
    },
  };
}

/** The device's stored preferences, read as the device itself reads them (the protected token decrypted). */
export async function lirePreferences(dossier: string): Promise<{ clair: Map<string, unknown>; jeton: string | undefined }> {
  const base = ouvrirBase(dossier);
  try {
    const s = new StockageSqlite(base, reglagesParDefaut(dossier).dossierCles);
    // Both reads are awaited inside the `try`, so the database is still open while they run.
    return { clair: await s.lireTout(), jeton: await s.lireProtege('appareil_jeton') };
  } finally {
    base.close();
  }
}
