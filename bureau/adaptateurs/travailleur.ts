import { parentPort, workerData } from 'node:worker_threads';
import type { CorpsDeTache } from '../../src/plateforme';
import * as fond from '../../src/fond';
import { installerPlateforme } from '../../src/plateforme';
import type { DonneesTravailleur, MessageTravailleur } from './executionDeFond';
import { contexteBureau } from './plateforme';

// The background context of one run: its own platform, the entry point found by its name, the
// body that the entry hands to the scheduler, then the answer and the end of the thread.
const { reglages, nomTache, donnees, entree } = workerData as DonneesTravailleur;

function repondre(m: MessageTravailleur): void {
  parentPort!.postMessage(m);
}

async function executer(): Promise<void> {
  let corpsRecu: ((corps: CorpsDeTache) => void) | undefined;
  const corps = new Promise<CorpsDeTache>((r) => (corpsRecu = r));
  const contexte = contexteBureau(reglages, { contexte: 'fond', surExecuterTache: (c) => corpsRecu!(c) });
  try {
    installerPlateforme(contexte.plateforme);
    const point = (fond as unknown as Record<string, unknown>)[entree];
    if (typeof point !== 'function') throw new Error(`entrée de fond introuvable : ${entree}`);
    point();
    const resultat = await (await corps)(nomTache, donnees);
    repondre({ resultat: resultat === true });
  } finally {
    contexte.fermer();
  }
}

executer()
  .catch((e: unknown) => repondre({ erreur: e instanceof Error ? `${e.name}: ${e.message}` : String(e) }))
  // Ends the thread now: idle keep-alive connections of the HTTP client would hold it open.
  .finally(() => process.exit(0));
