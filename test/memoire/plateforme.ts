import { installerPlateforme, type ClientHttp, type Plateforme, type ValeurStockee } from '../../src/plateforme';
import { ClientHttpEnMemoire } from './clientHttp';
import { LiensEnMemoire } from './liens';
import { NotificationsEnMemoire } from './notifications';
import { PlanificateurEnMemoire } from './planificateur';
import { StockageEnMemoire } from './stockage';
import { HorlogeEnMemoire, JournalEnMemoire, LangueEnMemoire } from './systeme';

export interface OptionsPlateforme {
  langue?: string;
  maintenantUs?: number;
  clair?: Record<string, ValeurStockee>;
  protege?: Record<string, string>;
  /** The client that each `nouveauClientHttp()` returns; by default one that always answers 500. */
  client?: () => ClientHttp;
}

export interface PlateformeEnMemoire {
  plateforme: Plateforme;
  stockage: StockageEnMemoire;
  notifications: NotificationsEnMemoire;
  planificateur: PlanificateurEnMemoire;
  liens: LiensEnMemoire;
  journal: JournalEnMemoire;
  langue: LangueEnMemoire;
  horloge: HorlogeEnMemoire;
  /** Every client handed out, in order. */
  clients: ClientHttp[];
}

/** Builds an in-memory execution context and installs it: a fresh one gives a fresh preference store. */
export function plateformeEnMemoire(options: OptionsPlateforme = {}): PlateformeEnMemoire {
  const stockage = new StockageEnMemoire({ clair: options.clair, protege: options.protege });
  const notifications = new NotificationsEnMemoire();
  const planificateur = new PlanificateurEnMemoire();
  const liens = new LiensEnMemoire();
  const journal = new JournalEnMemoire();
  const langue = new LangueEnMemoire(options.langue ?? 'fr');
  const horloge = new HorlogeEnMemoire(options.maintenantUs);
  const clients: ClientHttp[] = [];
  const fabrique = options.client ?? (() => new ClientHttpEnMemoire(() => ({ statut: 500 })));
  const plateforme: Plateforme = {
    journal,
    langue,
    horloge,
    stockage,
    notifications,
    planificateur,
    liens,
    nouveauClientHttp() {
      const c = fabrique();
      clients.push(c);
      return c;
    },
  };
  installerPlateforme(plateforme);
  return { plateforme, stockage, notifications, planificateur, liens, journal, langue, horloge, clients };
}
