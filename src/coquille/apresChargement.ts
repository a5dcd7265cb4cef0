import { CLES } from '../preferences';
import { DELAI_RELEVE_MS, Inscription, Releveur, Resultat } from '../releve';
import { resteDansLApplication } from '../regles';
import { aSonTour } from '../tourDeReleve';
import type { _CoquilleState } from './etat';

/** Evaluated in a finished page: the service marks its logged-in pages on the body. */
export const SCRIPT_CONNECTE = "document.body !== null && document.body.classList.contains('connecte')";

/** Two foreground polls never start closer than this (page loads and returns to the front alike). */
export const INTERVALLE_RELEVES_US = 3_000_000;

/** The scheme as RFC 3986 writes it, lower-cased; also readable in an address that does not parse. */
export function schemeDe(adresse: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(adresse)?.[1].toLowerCase();
}

export async function apresChargement(etat: _CoquilleState, adresse: string | undefined): Promise<void> {
  const controleur = etat._controleur;
  if (!controleur || adresse == null) return;
  if (!resteDansLApplication(adresse) || schemeDe(adresse) === 'about') return;
  const prefs = await etat._prefs();
  if (Inscription.inscrit(prefs)) {
    await etat._relever();
    return;
  }
  if ((await controleur.evaluerScript(SCRIPT_CONNECTE)) !== true) return;
  if (prefs.lireBooleen(CLES.proposee) === true) return;
  // Written before the activation, so that a logged-in page offers alerts by itself only once.
  await prefs.ecrireBooleen(CLES.proposee, true);
  await etat._activer();
}

export async function relever(etat: _CoquilleState): Promise<void> {
  const maintenant = etat.deps.horloge.maintenantUs();
  if (etat._dernierReleve !== undefined && maintenant - etat._dernierReleve < INTERVALLE_RELEVES_US) return;
  // Set before the poll, whatever its outcome: a trigger during a running poll is skipped too.
  etat._dernierReleve = maintenant;
  const releveur = new Releveur(etat.configuration.notifier, etat.deps.nouveauClientHttp(), DELAI_RELEVE_MS);
  if ((await aSonTour(async () => releveur.relever(await etat._prefs()))) === Resultat.revoque) {
    await etat.deps.taches.annuler();
  }
}
