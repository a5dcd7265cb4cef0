import type { AppelDeScript } from '../plateforme';
import { Inscription } from '../releve';
import { etatNotifications, origineAutorisee, type EtatNotifications } from '../regles';
import type { _CoquilleState } from './etat';

/** The script handler offered to the pages. */
export const NOM_DU_PONT = 'notifications';

/**
 * Gate of every bridge call: only the service's own pages may drive the alerts. Any other
 * caller is refused before anything runs (no prompt, no script, no write, no state read).
 * The answer is the state map alone; the device token never goes back to a page.
 */
export async function appelDuPont(etat: _CoquilleState, appel: AppelDeScript): Promise<EtatNotifications> {
  if (typeof appel.origine !== 'string' || !origineAutorisee(appel.origine)) {
    throw new Error('appel refusé : origine non autorisée');
  }
  return etat._surNotifications(commandeDuPont(appel.arguments));
}

/** No argument means "etat"; otherwise the first argument as text, the others ignored. */
export function commandeDuPont(args: readonly unknown[]): string {
  return args.length === 0 ? 'etat' : String(args[0]);
}

export async function surNotifications(etat: _CoquilleState, commande: string): Promise<EtatNotifications> {
  switch (commande) {
    case 'activer':
      return etat._activer();
    case 'couper':
      return etat._couper();
    case 'systeme':
      await etat.deps.permissions.ouvrirReglages();
      return etat._etat();
    default:
      return etat._etat();
  }
}

/** Reads the permission without prompting, then the registration from the reloaded store. */
export async function etatCourant(etat: _CoquilleState): Promise<EtatNotifications> {
  const statut = await etat.deps.permissions.statutNotifications();
  const accorde = statut === 'accordee';
  const bloque = statut === 'bloquee' || statut === 'restreinte';
  const prefs = await etat._prefs();
  return etatNotifications(accorde, bloque, Inscription.inscrit(prefs));
}
