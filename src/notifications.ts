import { journal, texteErreur } from './journal';
import { couleurDeMarque, NOM_DE_L_APPLICATION } from './marque';
import type { AuToucher, CanalNotification, NotificationAlerte, NotificationPresentee, ServiceNotifications } from './plateforme';
import { bornerId, cleDeLId, idDeLaCle, type CleId } from './ids';
import { CHEMIN_TABLEAU } from './regles';
import type { LotDeMessages, Message } from './releve';
import type { Textes } from './textes';

/** The drawable resource given as default small icon at initialisation. */
export const PETITE_ICONE = 'ic_notification';
export const CANAL_ALERTES = 'alertes';

/** The group every alert and the summary belong to. */
export const GROUPE_ALERTES = 'quillaro.alertes';

/**
 * Alerts kept on screen one by one. Android drops, without an error, every notification of an
 * app past about 50 on screen; the older ones fold into the summary well before that.
 */
export const ALERTES_A_L_ECRAN = 20;

/** Just below the alerts' ids (1000 to 1,000,999), so that no alert ever replaces it. */
export const ID_DU_RESUME = 999;

const MODULE_ID = 1_000_000;
const DECALAGE_ID = 1000;

/** (id modulo 1,000,000 toward zero, made non-negative) + 1000: always 1000 to 1,000,999. */
export function idDeNotification(id: CleId): number {
  // Within 2^53 a double holds the id exactly, and its arithmetic spares a poll a bigint per message.
  const cle = typeof id === 'number' ? id : cleDeLId(id);
  let r = typeof cle === 'number' ? Math.trunc(cle) % MODULE_ID : Number(bornerId(cle) % 1_000_000n);
  if (r < 0) r += MODULE_ID;
  return r + DECALAGE_ID;
}

/** The alert channel as the system receives it; one per `Notifier`, since its texts never change. */
export function canalDesAlertes(textes: Textes): CanalNotification {
  return Object.freeze({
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
  });
}

function details(canal: CanalNotification, grandTexte: string, resume: boolean): NotificationAlerte['details'] {
  return {
    canal,
    priorite: 1, // high
    annulationAuToucher: true,
    permanente: false,
    // The summary changes with each poll that folds alerts into it; the alerts themselves ring.
    silencieuse: resume,
    alerterUneFois: false,
    horodatage: true,
    couleur: couleurDeMarque,
    coloriser: false,
    categorie: 'reminder',
    grandTexte,
    petiteIcone: PETITE_ICONE,
    groupe: GROUPE_ALERTES,
    resumeDuGroupe: resume,
  };
}

/**
 * Everything the system receives for one message. An empty title is the app's name: Android
 * does not show a notification without title and text when the app is in the background.
 */
export function notificationDuMessage(m: Message, textes: Textes, canal: CanalNotification = canalDesAlertes(textes)): NotificationAlerte {
  return {
    id: idDeNotification(m.cle),
    titre: m.titre === '' ? NOM_DE_L_APPLICATION : m.titre,
    corps: m.corps,
    payload: m.url,
    details: details(canal, m.corps, false),
    idMessage: String(m.cle),
  };
}

/** "N more alerts", which opens the dashboard; `jusqua` is the highest message id counted. */
export function notificationDuResume(
  compte: number,
  textes: Textes,
  canal: CanalNotification = canalDesAlertes(textes),
  jusqua?: bigint,
): NotificationAlerte {
  const corps = textes.texte(compte === 1 ? 'alerte_en_plus' : 'alertes_en_plus').replace('{n}', String(compte));
  return {
    id: ID_DU_RESUME,
    titre: NOM_DE_L_APPLICATION,
    corps,
    payload: CHEMIN_TABLEAU,
    details: details(canal, corps, true),
    compte,
    ...(jusqua === undefined ? {} : { jusqua: jusqua.toString() }),
  };
}

/** What one presentation does to what is on screen. */
export interface PlanDePresentation {
  /** Alerts already on screen that fold into the summary, oldest first. */
  aRetirer: number[];
  /** The messages posted one by one, in the order given. */
  aMontrer: Message[];
  /** The summary's count afterwards; no summary is posted when it did not change. */
  compte: number;
  compteChange: boolean;
  /** The highest message id that the count holds afterwards. */
  jusqua?: bigint;
}

function estUneAlerte(id: number): boolean {
  return id >= DECALAGE_ID && id < DECALAGE_ID + MODULE_ID;
}

const ID_DECIMAL = /^-?\d{1,19}$/;

function cleDecimale(texte: string | undefined): CleId | undefined {
  return texte !== undefined && ID_DECIMAL.test(texte) ? cleDeLId(BigInt(texte)) : undefined;
}

function lotDe(messages: readonly Message[]): LotDeMessages {
  return { cles: messages.map((m) => m.cle), message: (i) => messages[i] };
}

/**
 * The first `borne` distinct notification ids, the messages taken from the largest id down (the
 * latest of equal ids first). A list in rising order, as the service gives it, is read from its
 * end, without sorting.
 */
function notificationsDesPlusRecents(cles: readonly CleId[], borne: number): Set<number> {
  const ids = new Set<number>();
  let montant = true;
  for (let i = 1; i < cles.length && montant; i++) montant = cles[i] >= cles[i - 1];
  if (montant) {
    for (let i = cles.length - 1; i >= 0 && ids.size < borne; i--) ids.add(idDeNotification(cles[i]));
    return ids;
  }
  const duPlusRecent = Array.from({ length: cles.length }, (_v, i) => i).sort((a, b) =>
    cles[a] === cles[b] ? b - a : cles[a] > cles[b] ? -1 : 1,
  );
  for (const i of duPlusRecent) {
    if (ids.size >= borne) break;
    ids.add(idDeNotification(cles[i]));
  }
  return ids;
}

/** Whether every id from `de` to `a` has a notification id of its own. */
function dansUnTour(de: CleId, a: CleId): boolean {
  return typeof de === 'number' && typeof a === 'number' ? a - de < MODULE_ID : idDeLaCle(a) - idDeLaCle(de) < BigInt(MODULE_ID);
}

/**
 * Where the kept messages start, in a rising list whose ids lie within one round of notification
 * ids (the common case): then only an equal id shares a notification, so the kept ones are the
 * list's end, from the id at which the bound is reached. Nothing for any other list.
 */
function debutDesGardes(cles: readonly CleId[], borne: number): number | undefined {
  const n = cles.length;
  for (let i = 1; i < n; i++) if (cles[i] < cles[i - 1]) return undefined;
  if (!dansUnTour(cles[0], cles[n - 1])) return undefined;
  let distincts = 0;
  let i = n - 1;
  for (; i >= 0; i--) if ((i === n - 1 || cles[i] !== cles[i + 1]) && ++distincts === borne) break;
  if (i < 0) return 0;
  while (i > 0 && cles[i - 1] === cles[i]) i--;
  return i;
}

/**
 * `idsDistincts` of `autres` and the first `fin` of `montants`, a rising list of ids, above
 * `plancher`: equal ids of the list stand side by side.
 */
function idsDistinctsMontants(autres: readonly CleId[], montants: readonly CleId[], fin: number, plancher: CleId | undefined): { nombre: number; plusGrand?: CleId } {
  const vus = new Set(autres);
  let nombre = vus.size;
  let plusGrand: CleId | undefined;
  for (const c of vus) if (plusGrand === undefined || c > plusGrand) plusGrand = c;
  let precedent: CleId | undefined;
  for (let i = 0; i < fin; i++) {
    const c = montants[i];
    if ((plancher !== undefined && c <= plancher) || c === precedent) continue;
    precedent = c;
    if (vus.size > 0 && vus.has(c)) continue;
    nombre++;
    if (plusGrand === undefined || c > plusGrand) plusGrand = c;
  }
  return { nombre, ...(plusGrand === undefined ? {} : { plusGrand }) };
}

/** How many distinct ids, and the largest: in one pass when they rise strictly, as they mostly do. */
function idsDistincts(cles: readonly CleId[]): { nombre: number; plusGrand?: CleId } {
  let montant = true;
  for (let i = 1; i < cles.length && montant; i++) montant = cles[i] > cles[i - 1];
  if (montant) return { nombre: cles.length, ...(cles.length > 0 ? { plusGrand: cles[cles.length - 1] } : {}) };
  const distincts = new Set(cles);
  let plusGrand: CleId | undefined;
  for (const c of distincts) if (plusGrand === undefined || c > plusGrand) plusGrand = c;
  return { nombre: distincts.size, ...(plusGrand === undefined ? {} : { plusGrand }) };
}

/**
 * At most `borne` alerts on screen, the newest; every other alert of the batch or the screen is
 * counted into the summary, so that each one is either on screen or in the count. Within the
 * bound, every message is posted in its order, as before. Past it, the `borne` messages with the
 * largest ids (the latest of equal ids) are posted; a message whose notification a posted one
 * replaces anyway is not counted, as it would not have stayed on screen either.
 *
 * A presentation that fails on the way leaves its summary posted and the last id unmoved, so the
 * next poll folds the same messages again: the summary carries the highest message id it counts,
 * and what folds counts only above it. The messages a poll folds are older than those it shows,
 * which are older than the next poll's. A message already on screen as itself is not posted
 * again, lest it ring twice.
 */
export function planDePresentation(
  aLEcran: readonly NotificationPresentee[],
  messages: readonly Message[] | LotDeMessages,
  borne: number = ALERTES_A_L_ECRAN,
): PlanDePresentation {
  const lot = Array.isArray(messages) ? lotDe(messages) : (messages as LotDeMessages);
  const { cles } = lot;
  const taille = cles.length;
  const resume = aLEcran.find((n) => n.id === ID_DU_RESUME);
  const compteAvant = resume?.compte ?? 0;
  const jusquAvant = cleDecimale(resume?.jusqua);
  // The messages by their place in the batch: those kept, and those left to the count.
  let retenus: number[] | undefined;
  let debutRetenus = 0;
  const laisses: number[] = [];
  let laissesMontants = false;
  if (taille > borne) {
    const debut = debutDesGardes(cles, borne);
    if (debut !== undefined) {
      debutRetenus = debut;
      laissesMontants = true;
    } else {
      // Every message of a kept notification id is kept: those ids were reached before the bound.
      const gardees = notificationsDesPlusRecents(cles, borne);
      retenus = [];
      for (let i = 0; i < taille; i++) (gardees.has(idDeNotification(cles[i])) ? retenus : laisses).push(i);
    }
  }
  const gardes = retenus ?? Array.from({ length: taille - debutRetenus }, (_v, k) => debutRetenus + k);
  const nouveaux = new Set(gardes.map((i) => idDeNotification(cles[i])));
  const restantes = aLEcran
    .filter((n) => estUneAlerte(n.id) && !nouveaux.has(n.id))
    .sort((a, b) => a.posteeLe - b.posteeLe);
  const retirees = restantes.slice(0, Math.max(0, restantes.length + nouveaux.size - borne));

  // Each message once: by its id when it is known, above what the summary already holds. The
  // alerts leaving the screen are older than the batch's, so the ids mostly rise in this order.
  const aCompter: CleId[] = [];
  let sansId = 0;
  const compter = (cle: CleId | undefined) => {
    if (cle === undefined) sansId++;
    else if (jusquAvant === undefined || cle > jusquAvant) aCompter.push(cle);
  };
  for (const n of retirees) compter(cleDecimale(n.idMessage));
  let comptes: { nombre: number; plusGrand?: CleId };
  if (laissesMontants) {
    comptes = idsDistinctsMontants(aCompter, cles, debutRetenus, jusquAvant);
  } else {
    for (const i of laisses) compter(cles[i]);
    comptes = idsDistincts(aCompter);
  }
  const compte = compteAvant + comptes.nombre + sansId;
  // Every id counted lies above the earlier summary's, so the largest of them moves it on.
  const jusqua = comptes.plusGrand ?? jusquAvant;

  const dejaLa = new Set(aLEcran.filter((n) => estUneAlerte(n.id) && n.idMessage !== undefined).map((n) => `${n.id}:${n.idMessage}`));
  const aMontrer = gardes.filter((i) => !dejaLa.has(`${idDeNotification(cles[i])}:${String(cles[i])}`)).map((i) => lot.message(i));
  return {
    aRetirer: retirees.map((n) => n.id),
    aMontrer,
    compte,
    compteChange: compte !== compteAvant,
    ...(jusqua === undefined ? {} : { jusqua: idDeLaCle(jusqua) }),
  };
}

/** The only user of the context's notification service. */
export class Notifier {
  initialise = false;
  private _canal: CanalNotification | undefined;

  constructor(
    readonly textes: Textes,
    readonly serviceNotifications: ServiceNotifications,
  ) {}

  /** Guarded by the flag alone: overlapping calls both initialise. */
  async init(options?: { auToucher?: AuToucher }): Promise<void> {
    if (this.initialise) return;
    const auToucher = options?.auToucher;
    try {
      if (auToucher) {
        await this.serviceNotifications.initialiser(PETITE_ICONE, (payload, cle) => auToucher(payload, cle));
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
    return (await this.toucherDeLancement())?.chemin;
  }

  /** The tap that launched the program, with its key when the platform gives one; nothing when none did. */
  async toucherDeLancement(): Promise<{ chemin?: string; cle?: string } | undefined> {
    try {
      const details = await this.serviceNotifications.detailsDeLancement();
      if (!details?.lanceParNotification) return undefined;
      return {
        ...(typeof details.payload === 'string' ? { chemin: details.payload } : {}),
        ...(typeof details.cle === 'string' ? { cle: details.cle } : {}),
      };
    } catch (e) {
      journal('[notif] lancement illisible : ' + texteErreur(e));
      return undefined;
    }
  }

  /** One message, under the same bound as a poll's; shows nothing, without an error, while the service cannot be initialised. */
  montrer(m: Message): Promise<void> {
    return this.presenter([m]);
  }

  /**
   * The messages of one poll, under the bound of alerts on screen. The summary is posted before
   * anything leaves the screen and before the new alerts, so that a failure on the way may count
   * an alert twice but never loses one. Shows nothing, without an error, while the service
   * cannot be initialised; a failed show, or `avantChaqueEffet` throwing, reaches the caller.
   */
  async presenter(messages: readonly Message[] | LotDeMessages, avantChaqueEffet: () => void = () => {}): Promise<void> {
    if ((Array.isArray(messages) ? messages.length : (messages as LotDeMessages).cles.length) === 0) return;
    if (!this.initialise) await this.init();
    if (!this.initialise) return;
    const service = this.serviceNotifications;
    const plan = planDePresentation(await service.presentees(), messages);
    this._canal ??= canalDesAlertes(this.textes);
    if (plan.compteChange && plan.compte > 0) {
      avantChaqueEffet();
      await service.montrer(notificationDuResume(plan.compte, this.textes, this._canal, plan.jusqua));
    }
    if (plan.aRetirer.length > 0) {
      avantChaqueEffet();
      await service.retirer(plan.aRetirer);
    }
    for (const m of plan.aMontrer) {
      avantChaqueEffet();
      await service.montrer(this._notification(m));
    }
  }

  private _notification(m: Message): NotificationAlerte {
    this._canal ??= canalDesAlertes(this.textes);
    return notificationDuMessage(m, this.textes, this._canal);
  }
}
