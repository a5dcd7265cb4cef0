import type Database from 'better-sqlite3';
import type { ClientHttp, DetailsDeLancement, Plateforme } from '../../src/plateforme';
import { echapper } from '../ecran/echappement';
import { ouvrirBase } from './base';
import { ClientHttpBureau } from './clientHttp';
import { LiensBureau } from './liens';
import { ServiceNotificationsBureau } from './notifications';
import { DiagnosticBureau } from './diagnostic';
import { PermissionsBureau, type NomPermission } from './permissions';
import { PlanificateurBureau } from './planificateur';
import type { ReglagesAppareil } from './reglages';
import { HorlogeBureau, JournalBureau, LangueBureau, type Contexte } from './systeme';
import { CoffreDeClesBureau } from './coffreDeCles';
import { ImpressionBureau } from './impression';
import { FichiersBureau, LanceurBureau, PartageBureau } from './services';
import { StockageSqlite } from './stockage';
import { lignesAppareil } from '../ecran/textes';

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
  diagnostic: DiagnosticBureau;
  lanceur: LanceurBureau;
  partage: PartageBureau;
  fichiers: FichiersBureau;
  impression: ImpressionBureau;
  /** The credential manager's passkeys, kept across the browser's runs. */
  coffreDeCles: CoffreDeClesBureau;
  journal: JournalBureau;
  dire(ligne: string): void;
  /** The device's network off or back: this context's HTTP requests fail, and jobs that need a network wait. */
  definirReseau(connecte: boolean): void;
  fermer(): void;
}

/** A collection of the young generation, where the process allows it (the app's processes do). */
const collecterLesJeunes = globalThis.gc ? () => globalThis.gc?.({ type: 'minor' }) : undefined;

/** The desktop's HTTP client, for every exchange of every context; `reseauConnecte` is asked at each request. */
export function nouveauClientHttpBureau(reseauConnecte: () => boolean = () => true): ClientHttp {
  return new ClientHttpBureau({ reseauConnecte, apresChaqueMegaoctet: collecterLesJeunes });
}

export function contexteBureau(reglages: ReglagesAppareil, options: OptionsContexte): ContexteBureau {
  const base = ouvrirBase(reglages.dossier);
  const t = lignesAppareil(reglages.langue);
  // What the device says carries addresses, titles and file names from the service.
  const dire = (ligne: string) => {
    if (reglages.terminal) process.stdout.write(`${options.contexte === 'fond' ? `   ${t.fond} ` : ''}${echapper(ligne)}\n`);
  };
  const journal = new JournalBureau(reglages.dossier, options.contexte, reglages.terminal, t.fond);
  const notifications = new ServiceNotificationsBureau(base, {
    contexte: options.contexte,
    lancement: options.lancement,
    indisponible: reglages.notificationsIndisponibles,
    terminal: reglages.terminal,
    auPremierPlan: options.auPremierPlan,
  });
  const planificateur = new PlanificateurBureau(base, {
    intervalleS: reglages.intervalleS,
    reseauConnecte: reglages.reseauConnecte,
    indisponible: reglages.planificateurIndisponible,
    auPremierPlan: options.auPremierPlan,
    dire,
    lignes: t,
  });
  const liens = new LiensBureau(dire, t);
  const partage = new PartageBureau(base, reglages.dossierSortie, dire, t);
  const fichiers = new FichiersBureau(reglages.dossierTemporaire);
  const plateforme: Plateforme = {
    journal,
    langue: new LangueBureau(reglages.langue),
    horloge: new HorlogeBureau(),
    stockage: new StockageSqlite(base, reglages.dossierCles),
    notifications,
    planificateur,
    liens,
    // Checked at each request, so a client made before the switch obeys it too.
    nouveauClientHttp: () => nouveauClientHttpBureau(() => reglages.reseauConnecte),
  };
  return {
    plateforme,
    base,
    reglages,
    notifications,
    planificateur,
    liens,
    permissions: new PermissionsBureau(base, { ...reglages.permissions }, options.demanderPermission ?? (async () => false), dire, t),
    // Read at each opening of the sheet, so that a change of the settings shows at once.
    diagnostic: new DiagnosticBureau(() => reglages.diagnostic, dire, t),
    lanceur: new LanceurBureau(base, dire, t),
    partage,
    fichiers,
    impression: new ImpressionBureau(fichiers, partage, dire, t),
    coffreDeCles: new CoffreDeClesBureau(reglages.dossierCles),
    journal,
    dire,
    definirReseau(connecte) {
      // This context's settings: a UI started later in it opens its web view in the same state.
      reglages.reseauConnecte = connecte;
      planificateur.definirReseau(connecte);
    },
    fermer() {
      planificateur.arreter();
      if (base.open) base.close();
    },
  };
}
