import { URL } from 'whatwg-url';
import {
  RESSOURCE_CAMERA,
  type DecisionDeNavigation,
  type DemandeDePermission,
  type LanceurDeLiens,
  type Permissions,
  type ReponseDePermission,
} from '../plateforme';
import { journal, texteErreur } from '../journal';
import { origineAutorisee, resteDansLApplication } from '../regles';

/** Opens the address in an application outside this one; never fails. */
export async function ouvrirAilleurs(adresse: string, lanceur: LanceurDeLiens): Promise<void> {
  try {
    // The launcher's flag is not examined: when no application takes the address, nothing more happens.
    await lanceur.ouvrirAilleurs(new URL(adresse).href);
  } catch (e) {
    journal('lien non ouvert : ' + texteErreur(e));
  }
}

/** The service's own pages stay in the view; every other address leaves it, only its address is consulted. */
export async function decisionDeNavigation(
  adresse: string | undefined,
  ouvrir: (adresse: string) => Promise<void>,
): Promise<DecisionDeNavigation> {
  if (adresse == null || resteDansLApplication(adresse)) return 'autoriser';
  await ouvrir(adresse);
  return 'annuler';
}

const refus = (): ReponseDePermission => ({ accorder: false, ressources: [] });

/**
 * Only the camera, only for the service's own origin, only once the user has granted the
 * application the camera. A failing permission service reaches the view.
 */
export async function permission(
  demande: DemandeDePermission,
  permissions: Permissions,
): Promise<ReponseDePermission> {
  if (!demande.ressources.includes(RESSOURCE_CAMERA)) return refus();
  if (!origineAutorisee(String(demande.origine))) return refus();
  if ((await permissions.demanderCamera()) !== 'accordee') return refus();
  return { accorder: true, ressources: [RESSOURCE_CAMERA] };
}
