import { texteErreur } from './journal';
import type { Notifier } from './notifications';
import type { ClientHttp, ReponseHttp } from './plateforme';
import { plateforme } from './plateforme';
import { CLES, type Preferences } from './preferences';
import { adresseDuService, CHEMIN_TABLEAU } from './regles';
import { decoderUtf8Strict } from './utf8';

export const DELAI_RELEVE_MS = 20_000;

/**
 * Message ids are signed 64-bit integers on the service but JavaScript numbers here: past
 * 2^53 a JSON id is rounded to the nearest double. Every id is kept inside the signed 64-bit
 * range, so that 1e400 (read as Infinity) or -1e400 never crash, never produce an address the
 * service cannot read, and a clamped id never moves the stored last id backwards. The upper
 * bound is the largest double below 2^63; the lower one, -2^63, is exact.
 */
export const ID_MAX = 2 ** 63 - 1024;
export const ID_MIN = -(2 ** 63);

/** A number made into an id: integer part toward zero, inside the signed 64-bit range; NaN counts as 0. */
export function bornerId(n: number): number {
  if (Number.isNaN(n)) return 0;
  if (n >= ID_MAX) return ID_MAX;
  if (n <= ID_MIN) return ID_MIN;
  return Math.trunc(n) || 0; // no -0
}

/** Plain decimal digits, never the exponent form that String(1e21) gives. */
export function idEnDecimal(id: number): string {
  return BigInt(bornerId(id)).toString();
}

type ObjetJson = Record<string, unknown>;

export function estObjetJson(v: unknown): v is ObjetJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function membre(o: ObjetJson, nom: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, nom) ? o[nom] : undefined;
}

function enTexte(v: unknown, sinon: string): string {
  if (v === undefined || v === null) return sinon;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** One alert from the service; built only from decoded JSON. */
export class Message {
  private constructor(
    readonly id: number,
    readonly titre: string,
    readonly corps: string,
    readonly url: string,
  ) {
    Object.freeze(this);
  }

  /** Nothing when the value is not an object or has no numeric "id". */
  static depuisJson(v: unknown): Message | undefined {
    if (!estObjetJson(v)) return undefined;
    const id = membre(v, 'id');
    if (typeof id !== 'number') return undefined;
    return new Message(
      bornerId(id),
      enTexte(membre(v, 'titre'), ''),
      enTexte(membre(v, 'corps'), ''),
      enTexte(membre(v, 'url'), CHEMIN_TABLEAU),
    );
  }
}

export const Resultat = {
  fait: 'fait',
  injoignable: 'injoignable',
  revoque: 'revoque',
  nonInscrit: 'nonInscrit',
} as const;
export type Resultat = (typeof Resultat)[keyof typeof Resultat];

/** The registration record in the preference store. */
export class Inscription {
  static async enregistrer(prefs: Preferences, dernier: number, jeton: string): Promise<void> {
    await prefs.ecrireTexte(CLES.base, adresseDuService);
    await prefs.ecrireTexte(CLES.jeton, jeton);
    await prefs.ecrireEntier(CLES.dernier, bornerId(dernier));
    await prefs.ecrireBooleen(CLES.proposee, true);
  }

  static async effacer(prefs: Preferences): Promise<void> {
    await prefs.supprimer(CLES.jeton);
    await prefs.supprimer(CLES.dernier);
  }

  static inscrit(prefs: Preferences): boolean {
    return (prefs.lireTexte(CLES.jeton) ?? '') !== '';
  }
}

/** UTC ISO 8601 with milliseconds always and microseconds only when they are not zero. */
export function horodatageIso(us: number): string {
  const entier = Math.floor(us);
  const ms = Math.floor(entier / 1000);
  const micro = entier - ms * 1000;
  const iso = new Date(ms).toISOString(); // "…T05:06:07.123Z"
  return micro ? iso.slice(0, -1) + String(micro).padStart(3, '0') + 'Z' : iso;
}

/** The body as a JSON object, or nothing when it is not UTF-8, not JSON, or not an object. */
function lireObjet(octets: Uint8Array): ObjetJson | undefined {
  try {
    const v: unknown = JSON.parse(decoderUtf8Strict(octets));
    return estObjetJson(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** One poll of the service's message list; made for one poll and dropped. */
export class Releveur {
  constructor(
    readonly notifier: Notifier,
    readonly client: ClientHttp,
    readonly delai: number = DELAI_RELEVE_MS,
  ) {}

  async relever(prefs: Preferences): Promise<Resultat> {
    const jeton = prefs.lireTexte(CLES.jeton) ?? '';
    const base = prefs.lireTexte(CLES.base) ?? '';
    if (jeton === '' || base === '') return Resultat.nonInscrit;
    const dernier = bornerId(prefs.lireEntier(CLES.dernier) ?? 0);

    let reponse: ReponseHttp;
    let corps: Uint8Array | undefined;
    try {
      reponse = await this.client.envoyer({
        methode: 'GET',
        adresse: `${base}/api/appareil/messages?apres=${idEnDecimal(dernier)}`,
        entetes: [
          ['Authorization', `Bearer ${jeton}`],
          ['Accept', 'application/json'],
        ],
        delaiMs: this.delai,
      });
      if (reponse.statut === 200) corps = await reponse.toutLire();
    } catch (e) {
      // The client's own text should not hold the token; the stamp makes sure.
      await Releveur._noter(prefs, 'réseau : ' + texteErreur(e).split(jeton).join('***'));
      return Resultat.injoignable;
    }

    if (reponse.statut === 401) {
      await Inscription.effacer(prefs);
      await prefs.ecrireBooleen(CLES.proposee, false);
      await Releveur._noter(prefs, 'jeton refusé');
      return Resultat.revoque;
    }
    if (reponse.statut !== 200 || corps === undefined) {
      await Releveur._noter(prefs, `HTTP ${reponse.statut}`);
      return Resultat.injoignable;
    }

    const racine = lireObjet(corps);
    if (racine === undefined) {
      await Releveur._noter(prefs, 'réponse illisible');
      return Resultat.injoignable;
    }
    const brut = membre(racine, 'messages') ?? [];
    if (!Array.isArray(brut)) {
      throw new TypeError(`réponse inattendue : "messages" n'est pas une liste (${brut === null ? 'null' : typeof brut})`);
    }
    const messages: Message[] = [];
    for (const element of brut) {
      const m = Message.depuisJson(element);
      if (m) messages.push(m);
    }

    let nouveau = dernier;
    for (const m of messages) {
      // Each message is compared with the stored id, not with the one before it.
      if (m.id > dernier) await this.notifier.montrer(m);
      if (m.id > nouveau) nouveau = m.id;
    }
    const annonce = membre(racine, 'dernier');
    if (typeof annonce === 'number' && bornerId(annonce) > nouveau) nouveau = bornerId(annonce);

    await prefs.ecrireEntier(CLES.dernier, nouveau);
    await Releveur._noter(prefs, undefined);
    return Resultat.fait;
  }

  private static async _noter(prefs: Preferences, erreur: string | undefined): Promise<void> {
    await prefs.ecrireTexte(CLES.releveLe, horodatageIso(plateforme().horloge.maintenantUs()));
    await prefs.ecrireTexte(CLES.releveErreur, erreur ?? '');
  }
}
