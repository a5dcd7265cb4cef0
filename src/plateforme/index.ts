import type { ClientHttp } from './http';
import type { LiensEntrants } from './liens';
import type { ServiceNotifications } from './notifications';
import type { Stockage } from './stockage';
import type { Horloge, Journal, Langue } from './systeme';
import type { Planificateur } from './taches';

export * from './appareil';
export * from './diagnostic';
export * from './erreurs';
export * from './http';
export * from './liens';
export * from './notifications';
export * from './stockage';
export * from './systeme';
export * from './taches';
export * from './vueWeb';

/**
 * The services of one execution context that the alert machinery reaches through static
 * entry points (`Textes.systeme`, `Taches.demarrer`, the job body). Each context installs
 * its own once, before anything else runs; tests install in-memory ones.
 */
export interface Plateforme {
  journal: Journal;
  langue: Langue;
  horloge: Horloge;
  stockage: Stockage;
  notifications: ServiceNotifications;
  planificateur: Planificateur;
  /** Read by each start of the UI, for the link that started it and those that come while it runs. */
  liens: LiensEntrants;
  /** A new client for one exchange. */
  nouveauClientHttp(): ClientHttp;
}

let installee: Plateforme | undefined;

export function installerPlateforme(p: Plateforme): void {
  installee = p;
}

export function plateforme(): Plateforme {
  if (!installee) {
    throw new Error('plateforme non installée : installerPlateforme() doit précéder tout appel');
  }
  return installee;
}
