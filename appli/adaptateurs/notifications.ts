import * as Notifications from 'expo-notifications';

import {
  ErreurInexprimable,
  ErreurNonAffichee,
  type AuToucher,
  type CanalNotification,
  type DetailsDeLancement,
  type NotificationAlerte,
  type NotificationPresentee,
  type ServiceNotifications,
} from '../../src/plateforme';
import { statutExpo } from './permissions';

/**
 * The small icon is not chosen per notification on this platform: the config plugin writes
 * this drawable into the manifest as the library's default, so it is the only one we can honour.
 */
export const ICONE_DU_MANIFESTE = 'ic_notification';

/** The system's channel importance (NotificationManager) to the library's enumeration. */
const IMPORTANCES: Record<number, Notifications.AndroidImportance> = {
  0: Notifications.AndroidImportance.NONE,
  1: Notifications.AndroidImportance.MIN,
  2: Notifications.AndroidImportance.LOW,
  3: Notifications.AndroidImportance.DEFAULT,
  4: Notifications.AndroidImportance.HIGH,
  5: Notifications.AndroidImportance.MAX,
};

/** The system's notification priority (NotificationCompat) to the library's enumeration. */
const PRIORITES: Record<number, Notifications.AndroidNotificationPriority> = {
  [-2]: Notifications.AndroidNotificationPriority.MIN,
  [-1]: Notifications.AndroidNotificationPriority.LOW,
  0: Notifications.AndroidNotificationPriority.DEFAULT,
  1: Notifications.AndroidNotificationPriority.HIGH,
  2: Notifications.AndroidNotificationPriority.MAX,
};

/** Opaque 32-bit ARGB to the "#AARRGGBB" text the library reads. */
export function couleurHex(argb: number): string {
  return '#' + (argb >>> 0).toString(16).toUpperCase().padStart(8, '0');
}

function valeurConnue<T>(table: Record<number, T>, valeur: number, quoi: string): T {
  const v = table[valeur];
  if (v === undefined) throw new ErreurInexprimable(`${quoi} ${valeur} inexprimable par expo-notifications`);
  return v;
}

function payloadDe(reponse: Notifications.NotificationResponse): string | undefined {
  const p = reponse.notification.request.content.data?.payload;
  return typeof p === 'string' ? p : undefined;
}

function cleDe(reponse: Notifications.NotificationResponse): string {
  return `${reponse.notification.request.identifier}@${reponse.notification.date}`;
}

/** What the tray gives back through getPresentedNotificationsAsync, beside the payload that a tap reads. */
function donneesDe(n: NotificationAlerte): Record<string, string | number> {
  return {
    payload: n.payload,
    ...(n.idMessage === undefined ? {} : { idMessage: n.idMessage }),
    ...(n.compte === undefined ? {} : { compte: n.compte }),
    ...(n.jusqua === undefined ? {} : { jusqua: n.jusqua }),
  };
}

/**
 * How long a post may take to reach the screen. Its promise resolves at the hand-over: in the
 * foreground the library then waits for the JS handler, at most 3 s, before it shows the post
 * (SingleNotificationHandlerTask), and drops it without a word when it finds no React context
 * (NotificationsHandler); in the background it posts from a detached coroutine
 * (ExpoPresentationDelegate).
 */
export const DELAI_D_AFFICHAGE_MS = 5000;

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Our notifications' identifiers are their decimal ids; anything else on screen is not ours. */
function idDeLIdentifiant(identifiant: string): number | undefined {
  return /^\d{1,7}$/.test(identifiant) ? Number(identifiant) : undefined;
}

/**
 * expo-notifications as the context's notification service. What the library cannot express,
 * and which therefore does not reach the system: the notification category (no Android
 * category setter), an explicit time stamp (the system's own post time is shown), the
 * small icon per notification (manifest default only), the group key and the group-summary
 * flag (a group key makes the library post a group summary of its own, which ours cannot be:
 * Android bundles an app's notifications itself from the fourth on, under a summary of its
 * own, and our summary is one notification of that bundle), "only alert once"
 * and colorized notifications (never set: a request for them is refused rather than dropped).
 */
export class ServiceNotificationsAndroid implements ServiceNotifications {
  private abonnementTaps?: { remove(): void };
  /** The launching tap, so that the library replaying it to the listener does not open it twice. */
  private cleLancement?: string;

  async initialiser(petiteIcone: string, auToucher?: AuToucher): Promise<boolean> {
    if (petiteIcone !== ICONE_DU_MANIFESTE) {
      throw new ErreurInexprimable(
        `petite icône « ${petiteIcone} » indisponible : seule « ${ICONE_DU_MANIFESTE} » est déclarée dans le manifeste`,
      );
    }
    // Notifications posted while the app is in front: shown, with their sound, no badge.
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: true,
        shouldSetBadge: false,
      }),
    });
    if (auToucher) {
      this.abonnementTaps?.remove();
      this.abonnementTaps = Notifications.addNotificationResponseReceivedListener((reponse) => {
        // The launching tap read first, then replayed. Read after it came here, it is told by its
        // key to the start-up, which opens it once.
        const cle = cleDe(reponse);
        if (cle === this.cleLancement) return;
        auToucher(payloadDe(reponse), cle);
      });
    }
    return true;
  }

  async detailsDeLancement(): Promise<DetailsDeLancement> {
    // In a fresh process the last response is the tap that started it, if any.
    const reponse = Notifications.getLastNotificationResponse();
    if (!reponse) return { lanceParNotification: false };
    this.cleLancement = cleDe(reponse);
    return { lanceParNotification: true, payload: payloadDe(reponse), cle: this.cleLancement };
  }

  async montrer(n: NotificationAlerte): Promise<void> {
    const d = n.details;
    if (d.petiteIcone !== ICONE_DU_MANIFESTE) {
      throw new ErreurInexprimable(`petite icône « ${d.petiteIcone} » indisponible par notification`);
    }
    if (d.alerterUneFois || d.coloriser || !d.horodatage) {
      throw new ErreurInexprimable('alerte unique, colorisation et horodatage masqué inexprimables par expo-notifications');
    }
    const canal = await this.creerCanalSiAbsent(d.canal);
    await Notifications.scheduleNotificationAsync({
      identifier: String(n.id),
      content: {
        title: n.titre,
        // The library always uses the big-text style, with the body as its expanded text.
        body: n.corps,
        data: donneesDe(n),
        color: couleurHex(d.couleur),
        priority: valeurConnue(PRIORITES, d.priorite, 'priorité'),
        autoDismiss: d.annulationAuToucher,
        sticky: d.permanente,
        sound: d.canal.son && !d.silencieuse ? 'default' : false,
      },
      trigger: { channelId: d.canal.id },
    });
    await this.attendreALEcran(n, canal);
  }

  /**
   * Completes once the notification is on screen, as the port promises; a post that never shows
   * fails, so that the poll does not move its last id past it. While notifications or the channel
   * are off the system drops every post without a word, as the user chose: nothing is awaited.
   */
  private async attendreALEcran(n: NotificationAlerte, canal: Notifications.NotificationChannel | null): Promise<void> {
    if (canal?.importance === Notifications.AndroidImportance.NONE) return;
    if (statutExpo(await Notifications.getPermissionsAsync()) !== 'accordee') return;
    const identifiant = String(n.id);
    const attendues = donneesDe(n);
    const estLa = (x: Notifications.Notification) =>
      x.request.identifier === identifiant &&
      Object.entries(attendues).every(([cle, v]) => (x.request.content.data as Record<string, unknown> | undefined)?.[cle] === v);
    const debut = Date.now();
    for (let attente = 0; ; attente = Math.min(Math.max(2 * attente, 50), 500)) {
      if (attente > 0) await pause(attente);
      if ((await Notifications.getPresentedNotificationsAsync()).some(estLa)) return;
      if (Date.now() - debut >= DELAI_D_AFFICHAGE_MS) {
        throw new ErreurNonAffichee(`notification ${identifiant} non affichée en ${DELAI_D_AFFICHAGE_MS / 1000} s`);
      }
    }
  }

  async presentees(): Promise<NotificationPresentee[]> {
    const liste: NotificationPresentee[] = [];
    for (const n of await Notifications.getPresentedNotificationsAsync()) {
      const id = idDeLIdentifiant(n.request.identifier);
      if (id === undefined) continue;
      const { idMessage, compte, jusqua } = n.request.content.data ?? {};
      liste.push({
        id,
        posteeLe: n.date,
        ...(typeof idMessage === 'string' ? { idMessage } : {}),
        ...(typeof compte === 'number' ? { compte } : {}),
        ...(typeof jusqua === 'string' ? { jusqua } : {}),
      });
    }
    return liste;
  }

  async retirer(ids: readonly number[]): Promise<void> {
    for (const id of ids) await Notifications.dismissNotificationAsync(String(id));
  }

  private async creerCanalSiAbsent(canal: CanalNotification): Promise<Notifications.NotificationChannel | null> {
    // An existing channel stays as the user may have changed it.
    const existant = await Notifications.getNotificationChannelAsync(canal.id);
    if (existant) return existant;
    return Notifications.setNotificationChannelAsync(canal.id, {
      name: canal.nom,
      description: canal.description,
      importance: valeurConnue(IMPORTANCES, canal.importance, 'importance'),
      // Without the key the channel gets the system's default sound; 'default' would be looked up
      // as a custom sound resource named "default", not found, and logged as an error.
      ...(canal.son ? {} : { sound: null }),
      enableVibrate: canal.vibration,
      showBadge: canal.badge,
      bypassDnd: canal.contourneNePasDeranger,
      enableLights: canal.lumieres,
      // The library's usage values are the system's (AudioAttributes.USAGE_*).
      audioAttributes: { usage: canal.usageAudio as Notifications.AndroidAudioUsage },
    });
  }
}
