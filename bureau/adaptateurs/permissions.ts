import type Database from 'better-sqlite3';
import type { Permissions, StatutPermission } from '../../src/plateforme';
import { lignesAppareil, type LignesAppareil } from '../ecran/textes';
import { maintenantUs } from './base';

export type NomPermission = 'notifications' | 'camera';

/**
 * What the user of the stand-in answers when the system prompts: 'accorder' and 'refuser'
 * answer by themselves, 'bloquer' refuses for good, 'demander' asks a person (the terminal or
 * the handle's own callback).
 */
export type ReglagePermission = 'accorder' | 'refuser' | 'bloquer' | 'demander';

export type ReglagesPermissions = Record<NomPermission, ReglagePermission>;

export const PERMISSIONS_PAR_DEFAUT: ReglagesPermissions = { notifications: 'accorder', camera: 'accorder' };

/** The status the device holds; a permission never asked is 'refusee' (denied, may be asked), as on Android. */
export function statutPermission(base: Database.Database, nom: NomPermission): StatutPermission {
  const l = base.prepare('SELECT statut FROM permissions WHERE nom = ?').get(nom) as { statut: StatutPermission } | undefined;
  return l?.statut ?? 'refusee';
}

export function definirStatutPermission(base: Database.Database, nom: NomPermission, statut: StatutPermission): void {
  base
    .prepare('INSERT INTO permissions (nom, statut) VALUES (?, ?) ON CONFLICT(nom) DO UPDATE SET statut = excluded.statut')
    .run(nom, statut);
}

export function lireDemandes(base: Database.Database): Array<{ nom: NomPermission; reponse: string }> {
  return base.prepare('SELECT nom, reponse FROM demandes ORDER BY n').all() as Array<{ nom: NomPermission; reponse: string }>;
}

export class PermissionsBureau implements Permissions {
  constructor(
    private readonly base: Database.Database,
    private readonly reglages: ReglagesPermissions,
    private readonly demanderAQuelquun: (nom: NomPermission) => Promise<boolean>,
    private readonly dire: (ligne: string) => void,
    private readonly t: LignesAppareil = lignesAppareil(),
  ) {}

  demanderNotifications(): Promise<StatutPermission> {
    return this.demander('notifications');
  }

  async statutNotifications(): Promise<StatutPermission> {
    return statutPermission(this.base, 'notifications');
  }

  demanderCamera(): Promise<StatutPermission> {
    return this.demander('camera');
  }

  async ouvrirReglages(): Promise<boolean> {
    this.base.prepare('INSERT INTO reglages_ouverts (moment) VALUES (?)').run(maintenantUs());
    this.dire(this.t.reglagesOuverts);
    return true;
  }

  /** Changes the user's answer for the prompts to come (a test's or a person's choice). */
  definirReglage(nom: NomPermission, reglage: ReglagePermission): void {
    this.reglages[nom] = reglage;
  }

  private async demander(nom: NomPermission): Promise<StatutPermission> {
    const actuel = statutPermission(this.base, nom);
    if (actuel === 'accordee' || actuel === 'bloquee') return actuel;
    const reglage = this.reglages[nom];
    this.dire(this.t.demandeDePermission(nom));
    const accorde = reglage === 'demander' ? await this.demanderAQuelquun(nom) : reglage === 'accorder';
    const refus = (this.base.prepare('SELECT refus FROM permissions WHERE nom = ?').get(nom) as { refus: number } | undefined)?.refus ?? 0;
    // Android stops asking after the second refusal; 'bloquer' is that state at once.
    const statut: StatutPermission = accorde ? 'accordee' : reglage === 'bloquer' || refus >= 1 ? 'bloquee' : 'refusee';
    this.base.transaction(() => {
      this.base
        .prepare('INSERT INTO permissions (nom, statut, refus) VALUES (?, ?, ?) ON CONFLICT(nom) DO UPDATE SET statut = excluded.statut, refus = excluded.refus')
        .run(nom, statut, accorde ? refus : refus + 1);
      this.base.prepare('INSERT INTO demandes (nom, reponse, moment) VALUES (?, ?, ?)').run(nom, statut, maintenantUs());
    })();
    this.dire(this.t.reponseDePermission(nom, statut));
    return statut;
  }
}
