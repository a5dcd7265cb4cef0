/** What reaches the system for one alert; built by a pure function, the adapter only maps it. */
export interface NotificationAlerte {
  /** 1000 to 1,000,999; a later alert with the same id replaces the earlier one. */
  id: number;
  titre: string;
  corps: string;
  /** The path on the service that a tap opens. */
  payload: string;
  details: DetailsNotification;
  /** An alert's message id, in decimal; read back through `presentees`. */
  idMessage?: string;
  /** A summary's count of the alerts folded into it; read back through `presentees`. */
  compte?: number;
  /** The highest message id that a summary's count holds, in decimal; read back through `presentees`. */
  jusqua?: string;
}

/** One of the app's notifications on screen, as the system lists it. */
export interface NotificationPresentee {
  id: number;
  /** When it was posted; only the order of these values is used. */
  posteeLe: number;
  /** What the notification carried (`NotificationAlerte`). */
  idMessage?: string;
  compte?: number;
  jusqua?: string;
}

export interface CanalNotification {
  id: string;
  nom: string;
  description: string;
  /** The system's importance value (4: high). */
  importance: number;
  son: boolean;
  vibration: boolean;
  badge: boolean;
  contourneNePasDeranger: boolean;
  lumieres: boolean;
  /** The system's audio usage value (5: notification). */
  usageAudio: number;
}

export interface DetailsNotification {
  canal: CanalNotification;
  /** The system's priority value (1: high). */
  priorite: number;
  annulationAuToucher: boolean;
  permanente: boolean;
  silencieuse: boolean;
  alerterUneFois: boolean;
  /** Show the moment the notification is posted. */
  horodatage: boolean;
  /** Opaque 32-bit ARGB. */
  couleur: number;
  coloriser: boolean;
  categorie: string;
  /** The group the app's alerts share. */
  groupe: string;
  /** The group's summary notification. */
  resumeDuGroupe: boolean;
  /** Big-text style: the expanded text; no expanded title, no summary, never HTML. */
  grandTexte: string;
  petiteIcone: string;
}

export interface DetailsDeLancement {
  lanceParNotification: boolean;
  payload?: string;
  /** The tap's identity: the tap handler gives the same key for the same tap. */
  cle?: string;
}

/** A tap's payload, and the key that tells the same tap apart when it comes twice. */
export type AuToucher = (payload: string | undefined, cle?: string) => void;

/** The platform's local notification service; one per execution context. */
export interface ServiceNotifications {
  /** `auToucher` receives the payload of each notification tapped while this context runs. */
  initialiser(petiteIcone: string, auToucher?: AuToucher): Promise<boolean | undefined>;
  /** Nothing when the service has no answer. */
  detailsDeLancement(): Promise<DetailsDeLancement | undefined>;
  /** Creates the channel when absent (an existing one stays unchanged), posts, completes when the system has it. */
  montrer(notification: NotificationAlerte): Promise<void>;
  /** The app's notifications on screen now: those posted and not yet removed, by the user or the app. */
  presentees(): Promise<NotificationPresentee[]>;
  /** Takes these notifications off the screen; an id that is not there is no error. */
  retirer(ids: readonly number[]): Promise<void>;
}
