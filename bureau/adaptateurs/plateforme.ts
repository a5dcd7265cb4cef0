import type Database from 'better-sqlite3';
import { ClientFetch } from '../../src/clientFetch';
import type { DetailsDeLancement, Plateforme } from '../../src/plateforme';
import { ouvrirBase } from './base';
import { LiensBureau } from './liens';
import { ServiceNotificationsBureau } from './notifications';
import { PermissionsBureau, type NomPermission } from './permissions';
import { PlanificateurBureau } from './planificateur';
import type { ReglagesAppareil } from './reglages';
import { HorlogeBureau, JournalBureau, LangueBureau, type Contexte } from './systeme';
import { FichiersBureau, LanceurBureau, PartageBureau } from './services';
import { StockageSqlite } from './stockage';

export interface OptionsContexte {
  contexte: Contexte;
  lancement?: DetailsDeLancement;
  /** The app's UI is in the foreground (background runs are then put off). */
  auPremierPlan?: () => boolean;
  demanderPermission?: (nom: NomPermission) => Promise<boolean>;
}

/** The platform services of one JS context of a desktop device (one app process); each context opens its own. */
export interface ContexteBureau {
  plateforme: Plateforme;
  base: Database.Database;
  reglages: ReglagesAppareil;
  notifications: ServiceNotificationsBureau;
  planificateur: PlanificateurBureau;
  liens: LiensBureau;
  permissions: PermissionsBureau;
  lanceur: LanceurBureau;
  partage: PartageBureau;
  fichiers: FichiersBureau;
  journal: JournalBureau;
  dire(ligne: string): void;
  fermer(): void;
}

export function contexteBureau(reglages: ReglagesAppareil, options: OptionsContexte): ContexteBureau {
  const base = ouvrirBase(reglages.dossier);
  const dire = (ligne: string) => {
    if (reglages.terminal) process.stdout.write(`${options.contexte === 'fond' ? '   (fond) ' : ''}${ligne}\n`);
  };
  const journal = new JournalBureau(reglages.dossier, options.contexte, reglages.terminal);
  const notifications = new ServiceNotificationsBureau(base, {
    contexte: options.contexte,
    lancement: options.lancement,
    indisponible: reglages.notificationsIndisponibles,
    terminal: reglages.terminal,
  });
  const planificateur = new PlanificateurBureau(base, {
    intervalleS: reglages.intervalleS,
    reseauConnecte: reglages.reseauConnecte,
    indisponible: reglages.planificateurIndisponible,
    auPremierPlan: options.auPremierPlan,
    dire,
  });
  const liens = new LiensBureau(dire);
  const plateforme: Plateforme = {
    journal,
    langue: new LangueBureau(reglages.langue),
    horloge: new HorlogeBureau(),
    stockage: new StockageSqlite(base, reglages.dossierCles),
    notifications,
    planificateur,
    liens,
    nouveauClientHttp: () => new ClientFetch(),
  };
  return {
    plateforme,
    base,
    reglages,
    notifications,
    planificateur,
    liens,
    permissions: new PermissionsBureau(base, { ...reglages.permissions }, options.demanderPermission ?? (async () => false), dire),
    lanceur: new LanceurBureau(base, dire),
    partage: new PartageBureau(base, reglages.dossierSortie, dire),
    fichiers: new FichiersBureau(reglages.dossierTemporaire),
    journal,
    dire,
    fermer() {
      planificateur.arreter();
      if (base.open) base.close();
    },
  };
}
