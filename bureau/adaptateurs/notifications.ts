import type Database from 'better-sqlite3';
import {
  ErreurIndisponible,
  ErreurNonAffichee,
  type AuToucher,
  type DetailsDeLancement,
  type NotificationAlerte,
  type NotificationPresentee,
  type ServiceNotifications,
} from '../../src/plateforme';
import { echapper } from '../ecran/echappement';
import { maintenantUs } from './base';
import { nomDuContexte, type Contexte } from './systeme';
import { statutPermission } from './permissions';

/** A notification as the device's tray keeps it; `numero` is its place in the tray, from 1. */
export interface NotificationDuTiroir {
  numero: number;
  id: number;
  titre: string;
  corps: string;
  payload?: string;
  canal: string;
  details: NotificationAlerte['details'];
  posteLeUs: number;
  /** A summary's count. */
  compte?: number;
  idMessage?: string;
  jusqua?: string;
}

/** As Android: an app with this many notifications on screen gets no new one, and no error. */
export const PLAFOND_DU_SYSTEME = 50;

/**
 * As expo-notifications while the app is in front: each post first waits for the JS handler's
 * answer, at most 3 s; past it the library shows the post itself, with every behaviour allowed,
 * and the late answer finds it handled.
 */
export const LIMITE_DU_GESTIONNAIRE_MS = 3000;



export interface NotificationMontree {
  id: number;
  titre: string;
  corps: string;
  payload?: string;
  contexte: string;
  momentUs: number;
}

type LigneTiroir = {
  id: number; titre: string; corps: string; payload: string | null; canal: string; details: string; poste_le: number; compte: number | null;
  id_message: string | null; jusqua: string | null;
};

export function lireTiroir(base: Database.Database): NotificationDuTiroir[] {
  const lignes = base
    .prepare('SELECT id, titre, corps, payload, canal, details, poste_le, compte, id_message, jusqua FROM tiroir ORDER BY ordre')
    .all() as LigneTiroir[];
  return lignes.map((l, i) => ({
    numero: i + 1,
    id: l.id,
    titre: l.titre,
    corps: l.corps,
    ...(l.payload === null ? {} : { payload: l.payload }),
    canal: l.canal,
    details: JSON.parse(l.details),
    posteLeUs: l.poste_le,
    ...(l.compte === null ? {} : { compte: l.compte }),
    ...(l.id_message === null ? {} : { idMessage: l.id_message }),
    ...(l.jusqua === null ? {} : { jusqua: l.jusqua }),
  }));
}

/** Every notification ever posted on the device, in order, replacements included. */
export function lireMontrees(base: Database.Database): NotificationMontree[] {
  const lignes = base.prepare('SELECT id, titre, corps, payload, contexte, moment FROM montrees ORDER BY n').all() as Array<{
    id: number; titre: string; corps: string; payload: string | null; contexte: string; moment: number;
  }>;
  return lignes.map((l) => ({
    id: l.id, titre: l.titre, corps: l.corps, ...(l.payload === null ? {} : { payload: l.payload }), contexte: l.contexte, momentUs: l.moment,
  }));
}

export function lireCanaux(base: Database.Database): Array<{ id: string; proprietes: unknown; creeLeUs: number }> {
  const lignes = base.prepare('SELECT id, proprietes, cree_le FROM canaux ORDER BY cree_le').all() as Array<{ id: string; proprietes: string; cree_le: number }>;
  return lignes.map((l) => ({ id: l.id, proprietes: JSON.parse(l.proprietes), creeLeUs: l.cree_le }));
}

/**
 * Takes the tapped notification out of the tray (the alerts cancel themselves on tap) and
 * gives it back; nothing when the tray has no such number.
 */
export function retirerTouchee(base: Database.Database, numero: number): NotificationDuTiroir | undefined {
  const n = lireTiroir(base).find((x) => x.numero === numero);
  if (n && n.details.annulationAuToucher !== false) base.prepare('DELETE FROM tiroir WHERE id = ?').run(n.id);
  return n;
}

export function ligneDeNotification(n: { id: number; titre: string; corps: string }): string {
  return `🔔 [${n.id}] ${n.titre} — ${n.corps}`;
}

export interface OptionsNotifications {
  contexte: Contexte;
  /** The tap that started the process, when one did. */
  lancement?: DetailsDeLancement;
  indisponible?: boolean;
  terminal?: boolean;
  /** The app's UI is in front: posts then go through the JS handler. */
  auPremierPlan?: () => boolean;
  /** The monotonic clock of the handler's limit, in ms. */
  monotoneMs?: () => number;
}

/**
 * The device's notification service as one JS context sees it. As expo-notifications does on
 * Android, the launch details are the context's last tap, kept for its whole life: the one that
 * started the process, then each later one, even when it has been handled already.
 */
export class ServiceNotificationsBureau implements ServiceNotifications {
  private auToucher: AuToucher | undefined;
  private derniereReponse: DetailsDeLancement | undefined;

  constructor(
    private readonly base: Database.Database,
    private readonly options: OptionsNotifications,
  ) {
    this.derniereReponse = options.lancement;
  }

  async initialiser(petiteIcone: string, auToucher?: AuToucher): Promise<boolean | undefined> {
    if (this.options.indisponible) throw new ErreurIndisponible('service de notifications indisponible sur cet appareil');
    if (!petiteIcone) throw new Error('petite icône absente');
    if (auToucher) this.auToucher = auToucher;
    return true;
  }

  async detailsDeLancement(): Promise<DetailsDeLancement | undefined> {
    if (this.options.indisponible) throw new ErreurIndisponible('service de notifications indisponible sur cet appareil');
    return this.derniereReponse ?? { lanceParNotification: false };
  }

  /**
   * The post is handed over, then, in front, waits for the JS handler's turn of the event loop;
   * it completes once the tray has it, and fails when the tray did not take it, as the app's
   * adapter finds on Android by looking at the screen. Without the permission nothing can show,
   * and nothing is awaited.
   */
  async montrer(n: NotificationAlerte): Promise<void> {
    if (!Number.isInteger(n.id) || n.id < -(2 ** 31) || n.id >= 2 ** 31) throw new RangeError(`identifiant de notification hors des 32 bits : ${n.id}`);
    // The system posts nothing without the notification permission, and says nothing either.
    if (statutPermission(this.base, 'notifications') !== 'accordee') {
      this.afficher(`🔕 [${n.id}] non affichée : permission des notifications absente`);
      return;
    }
    if (this.options.auPremierPlan?.()) {
      const horloge = this.options.monotoneMs ?? (() => performance.now());
      const emise = horloge();
      await new Promise<void>((r) => setImmediate(r));
      if (horloge() - emise > LIMITE_DU_GESTIONNAIRE_MS) {
        this.afficher(`⏱ [${n.id}] pas de réponse du gestionnaire JS en ${LIMITE_DU_GESTIONNAIRE_MS / 1000} s : affichée quand même`);
      }
    }
    if (!this.poster(n)) throw new ErreurNonAffichee(`notification ${n.id} non affichée`);
  }

  /** The tray's own post; false when it dropped it (its cap). */
  private poster(n: NotificationAlerte): boolean {
    const canal = n.details.canal;
    const maintenant = maintenantUs();
    const poster = this.base.transaction((): boolean => {
      this.base.prepare('INSERT OR IGNORE INTO canaux (id, proprietes, cree_le) VALUES (?, ?, ?)').run(canal.id, JSON.stringify(canal), maintenant);
      // The system's cap counts the app's other notifications: a replacement always goes through.
      const autres = (this.base.prepare('SELECT COUNT(*) AS n FROM tiroir WHERE id != ?').get(n.id) as { n: number }).n;
      if (autres >= PLAFOND_DU_SYSTEME) return false;
      const ordre = (this.base.prepare('SELECT COALESCE(MAX(ordre), 0) + 1 AS o FROM tiroir').get() as { o: number }).o;
      this.base
        .prepare(
          'INSERT OR REPLACE INTO tiroir (id, titre, corps, payload, canal, details, poste_le, ordre, compte, id_message, jusqua) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
        )
        .run(n.id, n.titre, n.corps, n.payload ?? null, canal.id, JSON.stringify(n.details), maintenant, ordre, n.compte ?? null, n.idMessage ?? null, n.jusqua ?? null);
      this.base
        .prepare('INSERT INTO montrees (id, titre, corps, payload, contexte, moment) VALUES (?, ?, ?, ?, ?, ?)')
        .run(n.id, n.titre, n.corps, n.payload ?? null, nomDuContexte(this.options.contexte), maintenant);
      return true;
    });
    if (!poster.immediate()) {
      // Only the system's log says so; the app learns it from the screen.
      this.afficher(`🔕 [${n.id}] non affichée : already posted or enqueued ${PLAFOND_DU_SYSTEME} notifications`);
      return false;
    }
    this.afficher(ligneDeNotification(n));
    return true;
  }

  async presentees(): Promise<NotificationPresentee[]> {
    const lignes = this.base.prepare('SELECT id, ordre, compte, id_message, jusqua FROM tiroir ORDER BY ordre').all() as Array<{
      id: number; ordre: number; compte: number | null; id_message: string | null; jusqua: string | null;
    }>;
    return lignes.map((l) => ({
      id: l.id,
      posteeLe: l.ordre,
      ...(l.id_message === null ? {} : { idMessage: l.id_message }),
      ...(l.compte === null ? {} : { compte: l.compte }),
      ...(l.jusqua === null ? {} : { jusqua: l.jusqua }),
    }));
  }

  async retirer(ids: readonly number[]): Promise<void> {
    const supprimer = this.base.prepare('DELETE FROM tiroir WHERE id = ?');
    this.base.transaction(() => {
      for (const id of ids) supprimer.run(id);
    }).immediate();
  }

  /** A tap on the tray's notification number `numero` while this context runs; nobody hears it before the app listens. */
  toucher(numero: number): NotificationDuTiroir | undefined {
    const n = retirerTouchee(this.base, numero);
    if (!n) return undefined;
    // As the library's response: the notification's identifier and post time.
    const cle = `${n.id}@${n.posteLeUs}`;
    this.derniereReponse = { lanceParNotification: true, ...(n.payload === undefined ? {} : { payload: n.payload }), cle };
    this.auToucher?.(n.payload, cle);
    return n;
  }

  /** The title and body are the service's: printed with their control characters escaped, stored as they came. */
  private afficher(ligne: string): void {
    if (this.options.terminal !== false) process.stdout.write(`${echapper(ligne)}\n`);
  }
}
