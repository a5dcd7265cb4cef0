/** What the device's folder holds, read as the phone's screens and settings would show it: the tray, the jobs, the shares, the log. */
import type Database from 'better-sqlite3';
import { ouvrirBase } from '../adaptateurs/base';
import { lireCanaux, lireMontrees, lireTiroir, type NotificationDuTiroir, type NotificationMontree } from '../adaptateurs/notifications';
import { lireDemandes, type NomPermission } from '../adaptateurs/permissions';
import { lireTaches, type TacheInscrite } from '../adaptateurs/planificateur';
import type { ReglagesAppareil } from '../adaptateurs/reglages';
import { lireLiens, lirePartages, type Partage } from '../adaptateurs/services';
import { lireJournal, type LigneDeJournal } from '../adaptateurs/systeme';

export class LecturesDuDossier {
  constructor(readonly reglages: ReglagesAppareil) {}

  /**
   * A connection per read, as the app processes open and close theirs: one kept open here would
   * see a stale database once a test reads the files itself (closing any descriptor of a file
   * drops the process's POSIX locks on it, and SQLite then takes it for gone).
   */
  protected lireBase<T>(f: (b: Database.Database) => T): T {
    const base = ouvrirBase(this.reglages.dossier);
    try {
      return f(base);
    } finally {
      base.close();
    }
  }

  notifications(): NotificationDuTiroir[] {
    return this.lireBase(lireTiroir);
  }

  /** Every notification posted, replacements included, with the context that posted it. */
  notificationsMontrees(): NotificationMontree[] {
    return this.lireBase(lireMontrees);
  }

  canaux(): ReturnType<typeof lireCanaux> {
    return this.lireBase(lireCanaux);
  }

  taches(): TacheInscrite[] {
    return this.lireBase(lireTaches);
  }

  fichiersPartages(): Partage[] {
    return this.lireBase(lirePartages);
  }

  liensOuverts(): string[] {
    return this.lireBase(lireLiens);
  }

  demandesDePermission(): Array<{ nom: NomPermission; reponse: string }> {
    return this.lireBase(lireDemandes);
  }

  /** The debug log's lines, both contexts, in order. */
  journal(): LigneDeJournal[] {
    return lireJournal(this.reglages.dossier);
  }
}
