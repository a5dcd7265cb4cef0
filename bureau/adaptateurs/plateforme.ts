import type Database from 'better-sqlite3';
import { ClientFetch } from '../../src/plateforme/clientFetch';
import type { CorpsDeTache, DetailsDeLancement, Plateforme } from '../../src/plateforme';
import { visible } from '../ecran/visible';
import { ouvrirBase } from './base';
import { ServiceNotificationsBureau } from './notifications';
import { PermissionsBureau, type NomPermission } from './permissions';
import { PlanificateurBureau, type LancerExecution } from './planificateur';
import type { ReglagesAppareil } from './reglages';
import { HorlogeBureau, JournalBureau, LangueBureau, type Contexte } from './systeme';
import { FichiersBureau, LanceurBureau, PartageBureau } from './services';
import { StockageSqlite } from './stockage';

export interface OptionsContexte {
  contexte: Contexte;
  lancement?: DetailsDeLancement;
  lancerExecution?: LancerExecution;
  surExecuterTache?: (corps: CorpsDeTache) => void;
  demanderPermission?: (nom: NomPermission) => Promise<boolean>;
}

/** The platform services of one execution context of a desktop device; each context opens its own. */
export interface ContexteBureau {
  plateforme: Plateforme;
  base: Database.Database;
  reglages: ReglagesAppareil;
  notifications: ServiceNotificationsBureau;
  planificateur: PlanificateurBureau;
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
  // What the device says carries addresses, titles and file names from the service.
  const dire = (ligne: string) => {
    if (reglages.terminal) process.stdout.write(`${options.contexte === 'fond' ? '   (fond) ' : ''}${visible(ligne)}\n`);
  };
  const journal = new JournalBureau(reglages.dossier, options.contexte, reglages.terminal);
  const notifications = new ServiceNotificationsBureau(base, {
    contexte: options.contexte,
    lancement: options.lancement,
    indisponible: reglages.notificationsIndisponibles,
    terminal: reglages.terminal,
  });
  const planificateur = new PlanificateurBureau(base, {
    contexte: options.contexte,
    intervalleS: reglages.intervalleS,
    reseauConnecte: reglages.reseauConnecte,
    indisponible: reglages.planificateurIndisponible,
    lancerExecution: options.lancerExecution,
    surExecuterTache: options.surExecuterTache,
    dire,
  });
  const plateforme: Plateforme = {
    journal,
    langue: new LangueBureau(reglages.langue),
    horloge: new HorlogeBureau(),
    stockage: new StockageSqlite(base, reglages.dossierCles),
    notifications,
    planificateur,
    nouveauClientHttp: () => new ClientFetch(),
  };
  return {
    plateforme,
    base,
    reglages,
    notifications,
    planificateur,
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
