import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { LancerExecution } from './planificateur';
import type { ReglagesAppareil } from './reglages';

/** Longest a background run may take before the scheduler stops it (WorkManager allows ten minutes). */
export const DUREE_MAX_EXECUTION_MS = 120_000;

export interface DonneesTravailleur {
  reglages: ReglagesAppareil;
  nomTache: string;
  donnees: unknown;
  entree: string;
}

export type MessageTravailleur = { resultat: boolean } | { erreur: string };

/**
 * Each run gets a fresh worker thread: a new JavaScript context that shares no memory with the
 * foreground, installs its own platform, and meets the foreground only in the device's storage.
 */
export function lancerDansUnTravailleur(reglages: ReglagesAppareil): LancerExecution {
  return ({ nomTache, donnees, entree }) =>
    new Promise<boolean>((resoudre, rejeter) => {
      const tsx = require.resolve('tsx/cjs/api');
      const script = path.join(__dirname, 'travailleur.ts');
      const code = `require(${JSON.stringify(tsx)}).register(); require(${JSON.stringify(script)});`;
      const workerData: DonneesTravailleur = { reglages, nomTache, donnees, entree };
      const w = new Worker(code, { eval: true, workerData });
      let reponse: MessageTravailleur | undefined;
      const limite = setTimeout(() => {
        void w.terminate();
        rejeter(new Error(`exécution de ${nomTache} interrompue après ${DUREE_MAX_EXECUTION_MS} ms`));
      }, DUREE_MAX_EXECUTION_MS);
      w.on('message', (m: MessageTravailleur) => {
        reponse = m;
      });
      w.on('error', (e) => {
        clearTimeout(limite);
        rejeter(e);
      });
      w.on('exit', (code) => {
        clearTimeout(limite);
        if (reponse && 'resultat' in reponse) resoudre(reponse.resultat);
        else if (reponse) rejeter(new Error(reponse.erreur));
        else rejeter(new Error(`le contexte de fond s’est arrêté sans réponse (code ${code})`));
      });
    });
}
