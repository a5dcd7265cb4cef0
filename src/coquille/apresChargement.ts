import { Taches } from '../fond';
import { plateforme } from '../plateforme';
import { CLES } from '../preferences';
import { DELAI_RELEVE_MS, Inscription, Releveur, Resultat } from '../releve';
import { resteDansLApplication } from '../regles';
import { aSonTour } from '../tourDeReleve';
import type { ConfigurationCoquille } from './dependances';
import { activer, type ContexteInscription } from './inscription';
import { prefsRechargees } from './prefs';

/** The foreground poll hands the screen's notifier to its poll and keeps the throttle's time. */
export interface ContexteReleve {
  readonly configuration: Pick<ConfigurationCoquille, 'notifier'>;
  /** Microseconds since the epoch. */
  _dernierReleve?: number;
}

/** After a page load the shell polls, or offers alerts, which is an activation. */
export interface ContexteApresChargement extends ContexteReleve, ContexteInscription {}

/** Evaluated in a finished page: the service marks its logged-in pages on the body. */
export const SCRIPT_CONNECTE = "document.body !== null && document.body.classList.contains('connecte')";

/** Two foreground polls never start closer than this (page loads and returns to the front alike). */
export const INTERVALLE_RELEVES_US = 3_000_000;

/** The scheme as RFC 3986 writes it, lower-cased; also readable in an address that does not parse. */
export function schemeDe(adresse: string): string | undefined {
  return /^([A-Za-z][A-Za-z0-9+.-]*):/.exec(adresse)?.[1].toLowerCase();
}

export async function apresChargement(contexte: ContexteApresChargement, adresse: string | undefined): Promise<void> {
  const controleur = contexte._controleur;
  if (!controleur || adresse == null) return;
  if (!resteDansLApplication(adresse) || schemeDe(adresse) === 'about') return;
  const prefs = await prefsRechargees();
  if (Inscription.inscrit(prefs)) {
    await relever(contexte);
    return;
  }
  if ((await controleur.evaluerScript(SCRIPT_CONNECTE)) !== true) return;
  if (prefs.lireBooleen(CLES.proposee) === true) return;
  // Written before the activation, so that a logged-in page offers alerts by itself only once.
  await prefs.ecrireBooleen(CLES.proposee, true);
  await activer(contexte);
}

export async function relever(contexte: ContexteReleve): Promise<void> {
  const p = plateforme();
  const maintenant = p.horloge.maintenantUs();
  if (contexte._dernierReleve !== undefined && maintenant - contexte._dernierReleve < INTERVALLE_RELEVES_US) return;
  await releverAussitot(contexte);
}

/**
 * One foreground poll at once, in the context's turn (after a poll that runs, before one that
 * comes), with the screen's notifier; the throttle's time is set before it, whatever its outcome,
 * so that a trigger during a running poll is skipped too.
 */
export async function releverAussitot(contexte: ContexteReleve): Promise<Resultat> {
  const p = plateforme();
  contexte._dernierReleve = p.horloge.maintenantUs();
  const releveur = new Releveur(contexte.configuration.notifier, p.nouveauClientHttp(), DELAI_RELEVE_MS);
  const resultat = await aSonTour(async (tour) => releveur.relever(await prefsRechargees(), tour));
  if (resultat === Resultat.revoque) await Taches.annuler();
  return resultat;
}
