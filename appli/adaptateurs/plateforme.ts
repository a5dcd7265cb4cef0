import { fetch as fetchExpo } from 'expo/fetch';

import { DEFINITION_TACHE } from '../../src/fond';
import type { Plateforme } from '../../src/plateforme';
import { ClientFetch } from '../../src/clientFetch';
import { LiensEntrantsAndroid } from './liens';
import { ServiceNotificationsAndroid } from './notifications';
import { PlanificateurAndroid } from './planificateur';
import { StockageAndroid } from './stockage';
import { HorlogeAndroid, journalAndroid, langueAndroid } from './systeme';

/** The services of the app's one JS context, shared by its UI and its background runs. */
export function plateformeAndroid(): Plateforme {
  return {
    journal: journalAndroid,
    langue: langueAndroid,
    horloge: new HorlogeAndroid(),
    stockage: new StockageAndroid(),
    notifications: new ServiceNotificationsAndroid(),
    planificateur: new PlanificateurAndroid(DEFINITION_TACHE),
    liens: new LiensEntrantsAndroid(),
    // expo/fetch streams response bodies; React Native's own fetch buffers them whole.
    nouveauClientHttp: () => new ClientFetch({ fetch: fetchExpo as unknown as typeof fetch }),
  };
}
