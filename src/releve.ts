import { bornerId, cleDeLId, cleDuLitteral, cleDuNombre, idDeLaCle, idDuLitteral, idDuNombre, plusGrandId, type CleId } from './ids';
import { texteErreur } from './journal';
import { lireJson, lireJsonSaufGrandsDoubles, NombreExact } from './json';
import type { ClientHttp, ReponseHttp } from './plateforme';
import { ErreurCodee, plateforme } from './plateforme';
import { CLES, type Preferences } from './preferences';
import { adresseDuService, CHEMIN_TABLEAU, type DernierReleve } from './regles';
import type { Tour } from './tourDeReleve';
import { decoderUtf8Strict } from './utf8';

export const DELAI_RELEVE_MS = 20_000;

type ObjetJson = Record<string, unknown>;

export function estObjetJson(v: unknown): v is ObjetJson {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof NombreExact);
}

/** A decoded JSON number as an id; nothing for any other value. */
function idDuJson(v: unknown): bigint | undefined {
  if (typeof v === 'number') return idDuNombre(v);
  if (v instanceof NombreExact) return idDuLitteral(v.litteral);
  return undefined;
}

/** `idDuJson` as a poll compares it. */
function cleDuJson(v: unknown): CleId | undefined {
  if (typeof v === 'number') return cleDuNombre(v);
  if (v instanceof NombreExact) return cleDuLitteral(v.litteral);
  return undefined;
}

function membre(o: ObjetJson, nom: string): unknown {
  return Object.prototype.hasOwnProperty.call(o, nom) ? o[nom] : undefined;
}

function enTexte(v: unknown, sinon: string): string {
  if (v === undefined || v === null) return sinon;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  if (v instanceof NombreExact) return String(v.toJSON());
  return JSON.stringify(v);
}

/**
 * One alert from the service; built only from decoded JSON. Read-only by its type, not frozen: a
 * poll may build thousands. Its texts are read from its members when asked for: a poll of
 * thousands posts twenty, and counts the others by id alone.
 */
export class Message {
  private constructor(
    /** The id as it is compared (`CleId`): a poll of small ids makes no bigint. */
    readonly cle: CleId,
    /** The members the texts come from: the poll's own decoded object, which nothing changes. */
    private readonly _membres: ObjetJson,
  ) {}

  get id(): bigint {
    return idDeLaCle(this.cle);
  }

  get titre(): string {
    return enTexte(membre(this._membres, 'titre'), '');
  }

  get corps(): string {
    return enTexte(membre(this._membres, 'corps'), '');
  }

  get url(): string {
    return enTexte(membre(this._membres, 'url'), CHEMIN_TABLEAU);
  }

  /** Nothing when the value is not an object or has no numeric "id". Its texts are taken at once: the caller keeps the value. */
  static depuisJson(v: unknown): Message | undefined {
    if (!estObjetJson(v)) return undefined;
    const cle = cleDuJson(membre(v, 'id'));
    if (cle === undefined) return undefined;
    return new Message(cle, { titre: enTexte(membre(v, 'titre'), ''), corps: enTexte(membre(v, 'corps'), ''), url: enTexte(membre(v, 'url'), CHEMIN_TABLEAU) });
  }

  /**
   * The poll's reading of its list: the messages newer than `dernier`, in their order, and the
   * largest id of every element that makes a message, newer or not. Only the newer messages that
   * are asked for are built (`LotDeMessages`); an older one never is.
   * The elements are the poll's own, decoded from its body: the messages read their texts there.
   * `grandDouble`: an id came as a double past 2^53.
   */
  static nouveauxDans(elements: readonly unknown[], dernier: CleId): { nouveaux: LotDeMessages; plusGrand: CleId; grandDouble: boolean } {
    const cles: CleId[] = [];
    const membres: ObjetJson[] = [];
    let plusGrand = dernier;
    let grand = false;
    for (const v of elements) {
      if (!estObjetJson(v)) continue;
      const id = membre(v, 'id');
      const cle = cleDuJson(id);
      if (cle === undefined) continue;
      if (typeof cle === 'bigint' && typeof id === 'number') grand = true;
      // Each message is compared with the stored id, not with the one before it.
      if (cle > dernier) {
        cles.push(cle);
        membres.push(v);
      }
      if (cle > plusGrand) plusGrand = cle;
    }
    // A message is built when it is asked for: the ids alone are kept for the others.
    const nouveaux: LotDeMessages = { cles, message: (i) => new Message(cles[i], membres[i]) };
    return { nouveaux, plusGrand, grandDouble: grand };
  }
}

/**
 * A batch of messages in their order: each one's id as it is compared, and the message itself
 * only when it is asked for. A poll of thousands builds the twenty it posts, not the others,
 * which it counts by id alone.
 */
export interface LotDeMessages {
  /** Each message's id as it is compared, in the batch's order. */
  readonly cles: readonly CleId[];
  /** The message at that place, built on each ask. */
  message(i: number): Message;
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
  /**
   * The token goes last: a process killed between two writes leaves no token without its base
   * and last id, which would poll from 0 and post the whole history. When the token cannot be
   * written, the last id goes back to what it was, and the failure reaches the caller.
   */
  static enregistrer(prefs: Preferences, dernier: bigint, jeton: string): Promise<void> {
    return prefs.changerLInscription(async () => {
      const dernierAvant = prefs.lireEntier(CLES.dernier);
      await prefs.ecrireTexte(CLES.base, adresseDuService);
      await prefs.ecrireEntier(CLES.dernier, bornerId(dernier));
      try {
        await prefs.ecrireTexte(CLES.jeton, jeton);
      } catch (e) {
        await tenterChacune([() => (dernierAvant === undefined ? prefs.supprimer(CLES.dernier) : prefs.ecrireEntier(CLES.dernier, dernierAvant))]);
        throw e;
      }
      await prefs.ecrireBooleen(CLES.proposee, true);
    });
  }

  /** Both removals are tried, the second also when the first fails; the first failure then reaches the caller. */
  static effacer(prefs: Preferences): Promise<void> {
    return prefs.changerLInscription(async () => {
      const echecs = await tenterChacune([() => prefs.supprimer(CLES.jeton), () => prefs.supprimer(CLES.dernier)]);
      if (echecs.length > 0) throw echecs[0];
    });
  }

  static inscrit(prefs: Preferences): boolean {
    return (prefs.lireTexte(CLES.jeton) ?? '') !== '';
  }
}

/** Runs each step in turn, whatever the ones before did; gives the failures in order. */
export async function tenterChacune(etapes: ReadonlyArray<() => Promise<unknown>>): Promise<unknown[]> {
  const echecs: unknown[] = [];
  for (const etape of etapes) {
    try {
      await etape();
    } catch (e) {
      echecs.push(e);
    }
  }
  return echecs;
}

/** The last successful poll's moment and the last stamped error, as the store holds them. */
export function dernierReleve(prefs: Preferences): DernierReleve {
  return { dernierReleve: prefs.lireTexte(CLES.releveReussiLe) ?? null, erreur: prefs.lireTexte(CLES.releveErreur) ?? '' };
}

/** UTC ISO 8601 with milliseconds always and microseconds only when they are not zero. */
export function horodatageIso(us: number): string {
  const entier = Math.floor(us);
  const ms = Math.floor(entier / 1000);
  const micro = entier - ms * 1000;
  const iso = new Date(ms).toISOString(); // "…T05:06:07.123Z"
  return micro ? iso.slice(0, -1) + String(micro).padStart(3, '0') + 'Z' : iso;
}

/** The body as text, or nothing when it is not UTF-8. */
function lireTexte(octets: Uint8Array): string | undefined {
  try {
    return decoderUtf8Strict(octets);
  } catch {
    return undefined;
  }
}

/**
 * The body as a JSON object, or nothing when it is not JSON or not an object. With `lire` =
 * `lireJsonSaufGrandsDoubles`, a double past 2^53 may stand for another literal.
 */
function lireObjet(texte: string, lire: (texte: string) => unknown): ObjetJson | undefined {
  try {
    const v = lire(texte);
    return estObjetJson(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a decoded value is a double whose integer part a double may not hold exactly. */
function grandDouble(v: unknown): boolean {
  return typeof v === 'number' && !Number.isSafeInteger(Math.trunc(v));
}

/**
 * What a poll needs of its notifier: the context's `Notifier` is the one given. Named here, so
 * that the poller does not import the notifier, which imports the poller's `Message`.
 */
export interface NotifierDuReleve {
  /**
   * The poll's new messages, in their order; a failure leaves shown what was shown.
   * `avantChaqueEffet` runs before each change to the screen, and stops the rest by throwing.
   */
  presenter(messages: readonly Message[] | LotDeMessages, avantChaqueEffet?: () => void): Promise<void>;
}

/** The registration changed in this context while a poll ran: the poll changes nothing more. */
export class InscriptionChangee extends ErreurCodee {
  constructor() {
    super('ERR_INSCRIPTION_CHANGEE', "relevé abandonné : l'inscription a changé pendant le relevé");
    this.name = 'InscriptionChangee';
  }
}

/** One poll of the service's message list; made for one poll and dropped. */
export class Releveur {
  constructor(
    readonly notifier: NotifierDuReleve,
    readonly client: ClientHttp,
    readonly delai: number = DELAI_RELEVE_MS,
  ) {}

  /**
   * `tour` is the poll's turn in its context's queue: checked before each request, notification
   * and write, so that a poll given up past its turn's limit changes nothing when it finishes.
   */
  async relever(prefs: Preferences, tour?: Tour): Promise<Resultat> {
    const garde = () => tour?.verifier();
    const instant = prefs.instantDeLInscription();
    const jeton = prefs.lireTexte(CLES.jeton) ?? '';
    const base = prefs.lireTexte(CLES.base) ?? '';
    if (jeton === '' || base === '') return Resultat.nonInscrit;
    // A registration, or alerts turned off, while this poll waited: that change stands, and
    // neither this token's refusal nor its last id may undo it.
    const memeInscription = () => {
      if (prefs.lireTexte(CLES.jeton) !== jeton || !prefs.inscriptionInchangeeDepuis(instant)) throw new InscriptionChangee();
    };
    const dernier = bornerId(prefs.lireEntier(CLES.dernier) ?? 0n);

    let reponse: ReponseHttp;
    let corps: Uint8Array | undefined;
    try {
      garde();
      reponse = await this.client.envoyer({
        methode: 'GET',
        adresse: `${base}/api/appareil/messages?apres=${dernier.toString()}`,
        entetes: [
          ['Authorization', `Bearer ${jeton}`],
          ['Accept', 'application/json'],
        ],
        delaiMs: this.delai,
      });
      if (reponse.statut === 200) corps = await reponse.toutLire();
    } catch (e) {
      // The client's own text should not hold the token; the stamp makes sure.
      await Releveur._noter(prefs, 'réseau : ' + texteErreur(e).split(jeton).join('***'), tour);
      return Resultat.injoignable;
    }

    if (reponse.statut === 401) {
      garde();
      memeInscription();
      await Inscription.effacer(prefs);
      garde();
      await prefs.ecrireBooleen(CLES.proposee, false);
      await Releveur._noter(prefs, 'jeton refusé', tour);
      return Resultat.revoque;
    }
    if (reponse.statut !== 200 || corps === undefined) {
      await Releveur._noter(prefs, `HTTP ${reponse.statut}`, tour);
      return Resultat.injoignable;
    }

    const texte = lireTexte(corps);
    let racine = texte === undefined ? undefined : lireObjet(texte, lireJsonSaufGrandsDoubles);
    if (texte === undefined || racine === undefined) {
      await Releveur._noter(prefs, 'réponse illisible', tour);
      return Resultat.injoignable;
    }
    let lu = Releveur._lire(racine, dernier);
    if (lu.grandDouble || grandDouble(membre(racine, 'dernier'))) {
      // A double past 2^53 may be a rounded id: the body again, every number as its literal. The
      // exact reader takes every text that the runtime's parser takes.
      racine = lireObjet(texte, lireJson) ?? racine;
      lu = Releveur._lire(racine, dernier);
    }
    // The turn's check comes before each effect of the presentation too.
    await this.notifier.presenter(lu.nouveaux, () => {
      garde();
      memeInscription();
    });
    let nouveau = idDeLaCle(lu.plusGrand);
    const annonce = idDuJson(membre(racine, 'dernier'));
    if (annonce !== undefined) nouveau = plusGrandId(nouveau, annonce);

    garde();
    memeInscription();
    await prefs.ecrireEntier(CLES.dernier, nouveau);
    await Releveur._noter(prefs, undefined, tour);
    return Resultat.fait;
  }

  /** Every element read before the first message is presented. */
  private static _lire(racine: ObjetJson, dernier: bigint): ReturnType<typeof Message.nouveauxDans> {
    const brut = membre(racine, 'messages') ?? [];
    if (!Array.isArray(brut)) {
      throw new TypeError(`réponse inattendue : "messages" n'est pas une liste (${brut === null ? 'null' : typeof brut})`);
    }
    return Message.nouveauxDans(brut, cleDeLId(dernier));
  }

  private static async _noter(prefs: Preferences, erreur: string | undefined, tour?: Tour): Promise<void> {
    const moment = horodatageIso(plateforme().horloge.maintenantUs());
    tour?.verifier();
    await prefs.ecrireTexte(CLES.releveLe, moment);
    tour?.verifier();
    await prefs.ecrireTexte(CLES.releveErreur, erreur ?? '');
    if (erreur === undefined) {
      tour?.verifier();
      await prefs.ecrireTexte(CLES.releveReussiLe, moment);
    }
  }
}
