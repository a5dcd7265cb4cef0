import { journal, texteErreur } from './journal';
import { couleurDeMarque } from './marque';
import type { CanalNotification, NotificationAlerte, ServiceNotifications } from './plateforme';
import { bornerId } from './ids';
import type { Message } from './releve';
import type { Textes } from './textes';

/** The drawable resource given as default small icon at initialisation. */
export const PETITE_ICONE = 'ic_notification';
export const CANAL_ALERTES = 'alertes';

const MODULE_ID = 1_000_000n;
const DECALAGE_ID = 1000;

/** (id modulo 1,000,000 toward zero, made non-negative) + 1000: always 1000 to 1,000,999. */
export function idDeNotification(id: bigint): number {
  let r = bornerId(id) % MODULE_ID;
  if (r < 0n) r += MODULE_ID;
  return Number(r) + DECALAGE_ID;
}

/** Everything the system receives for one message. */
export function notificationDuMessage(m: Message, textes: Textes): NotificationAlerte {
  const canal: CanalNotification = {
    id: CANAL_ALERTES,
    nom: textes.texte('canal'),
    description: textes.texte('canal_description'),
    importance: 4, // high
    son: true,
    vibration: true,
    badge: true,
    contourneNePasDeranger: false,
    lumieres: false,
    usageAudio: 5, // notification
  };
  return {
    id: idDeNotification(m.id),
    titre: m.titre,
    corps: m.corps,
    payload: m.url,
    details: {
      canal,
      priorite: 1, // high
      annulationAuToucher: true,
      permanente: false,
      silencieuse: false,
      alerterUneFois: false,
      horodatage: true,
      couleur: couleurDeMarque,
      coloriser: false,
      categorie: 'reminder',
      grandTexte: m.corps,
      petiteIcone: PETITE_ICONE,
    },
  };
}

/** The only user of the context's notification service. */
export class Notifier {
  initialise = false;

  constructor(
    readonly textes: Textes,
    readonly serviceNotifications: ServiceNotifications,
  ) {}

  /** Guarded by the flag alone: overlapping calls both initialise. */
  async init(options?: { auToucher?: (payload: string | undefined) => void }): Promise<void> {
    if (this.initialise) return;
    const auToucher = options?.auToucher;
    try {
      if (auToucher) {
        await this.serviceNotifications.initialiser(PETITE_ICONE, (payload) => auToucher(payload));
      } else {
        await this.serviceNotifications.initialiser(PETITE_ICONE);
      }
      this.initialise = true;
    } catch (e) {
      journal('[notif] notifications indisponibles : ' + texteErreur(e));
    }
  }

  /** The payload of the alert whose tap launched the program, if any. */
  async cheminDeLancement(): Promise<string | undefined> {
    try {
      const details = await this.serviceNotifications.detailsDeLancement();
      if (!details?.lanceParNotification) return undefined;
      return typeof details.payload === 'string' ? details.payload : undefined;
    } catch (e) {
      journal('[notif] lancement illisible : ' + texteErreur(e));
      return undefined;
    }
  }

  /** Shows nothing, without an error, while the service cannot be initialised; a failed show reaches the caller. */
  async montrer(m: Message): Promise<void> {
    await this.init();
    if (!this.initialise) return;
    await this.serviceNotifications.montrer(notificationDuMessage(m, this.textes));
  }
}
