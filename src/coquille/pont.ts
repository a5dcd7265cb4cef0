import type { AppelDeScript } from '../plateforme';
import { origineAutorisee, type EtatNotifications } from '../regles';
import { activer, couper, etatCourant, type ContexteInscription } from './inscription';

/** The bridge dispatches to the registration, and opens the diagnostics sheet over the page. */
export interface ContextePont extends ContexteInscription {
  _ouvrirDiagnostic(): void;
}

/** The script handler offered to the pages. */
export const NOM_DU_PONT = 'notifications';

/**
 * Gate of every bridge call: only the service's own pages may drive the alerts. Any other
 * caller is refused before anything runs (no prompt, no script, no write, no state read).
 * The answer is the state map alone; the device token never goes back to a page.
 */
export async function appelDuPont(contexte: ContextePont, appel: AppelDeScript): Promise<EtatNotifications> {
  if (typeof appel.origine !== 'string' || !origineAutorisee(appel.origine)) {
    throw new Error('appel refusé : origine non autorisée');
  }
  return surNotifications(contexte, commandeDuPont(appel.arguments));
}

/** No argument means "etat"; otherwise the first argument as text, the others ignored. */
export function commandeDuPont(args: readonly unknown[]): string {
  return args.length === 0 ? 'etat' : String(args[0]);
}

export async function surNotifications(contexte: ContextePont, commande: string): Promise<EtatNotifications> {
  switch (commande) {
    case 'activer':
      return activer(contexte);
    case 'couper':
      return couper(contexte);
    case 'systeme':
      await contexte.deps.permissions.ouvrirReglages();
      return etatCourant(contexte);
    case 'diagnostic':
      contexte._ouvrirDiagnostic();
      return etatCourant(contexte);
    default:
      return etatCourant(contexte);
  }
}
