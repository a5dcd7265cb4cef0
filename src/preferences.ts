import { journal, texteErreur } from './journal';
import { ErreurProtegeIllisible, plateforme, type Plateforme, type Stockage, type ValeurStockee } from './plateforme';

/** Every key the program keeps in the preference store. */
export const CLES = {
  jeton: 'appareil_jeton',
  base: 'appareil_base',
  dernier: 'appareil_dernier',
  proposee: 'notif_proposee',
  releveLe: 'releve_le',
  releveErreur: 'releve_erreur',
  /** The moment of the last successful poll, kept across the failures after it (what the pages and the diagnostics show). */
  releveReussiLe: 'releve_reussi_le',
} as const;

const ENTIER_MIN = -(2n ** 63n);
const ENTIER_MAX = 2n ** 63n - 1n;
const ENTIER_DECIMAL = /^-?\d{1,19}$/;

/** The device token is a bearer credential: it lives only in the storage's protected area. */
const CLE_PROTEGEE: string = CLES.jeton;

// One store per execution context; each context installs its own Plateforme.
const instances = new WeakMap<Plateforme, Promise<Preferences>>();

/**
 * Changes of the registration record under way in this context. A read that overlaps one may
 * see its last id before its token (or after its token went): that is no lost registration.
 */
class ChangementsDInscription {
  enCours = 0;
  /** Moves at each start and end of a change. */
  version = 0;

  instant(): number | undefined {
    return this.enCours === 0 ? this.version : undefined;
  }

  /** No change ran at any moment since `instant`. */
  calmeDepuis(instant: number | undefined): boolean {
    return instant !== undefined && this.enCours === 0 && this.version === instant;
  }
}

async function lireStockage(stockage: Stockage, changements: ChangementsDInscription): Promise<Map<string, ValeurStockee>> {
  const instant = changements.instant();
  const copie = new Map(await stockage.lireTout());
  // A token found in the plain area is not ours to trust or spread.
  copie.delete(CLE_PROTEGEE);
  let jeton: string | undefined;
  let illisible = false;
  try {
    jeton = await stockage.lireProtege(CLE_PROTEGEE);
  } catch (e) {
    // Not readable now: the read fails, nothing is written, and the next read tries again.
    if (!(e instanceof ErreurProtegeIllisible)) throw e;
    // A registration under way writes or removes the entry itself.
    if (!changements.calmeDepuis(instant)) return copie;
    journal('[notif] jeton illisible, appareil désinscrit : ' + texteErreur(e));
    try {
      await stockage.supprimerProtege(CLE_PROTEGEE);
    } catch (e2) {
      // Counted as unregistered for this read only, lest each reload offer alerts again.
      journal('[notif] jeton illisible non effacé : ' + texteErreur(e2));
      return copie;
    }
    illisible = true;
  }
  if (jeton !== undefined) {
    copie.set(CLE_PROTEGEE, jeton);
    return copie;
  }
  if (copie.has(CLES.dernier) && changements.calmeDepuis(instant)) {
    await oublierLInscriptionPerdue(stockage, copie, illisible);
  }
  return copie;
}

/**
 * `effacer` removes the token and the last id together, so a last id without its token is a
 * registration lost (its key gone, its entry unreadable) or cut short before its token. Left
 * so, alerts would never be offered again: the device is unregistered as after a refused token,
 * and the next logged-in page offers alerts again; the job cancels itself at its next run.
 */
async function oublierLInscriptionPerdue(stockage: Stockage, copie: Map<string, ValeurStockee>, dejaSignalee: boolean): Promise<void> {
  if (!dejaSignalee) journal('[notif] inscription perdue, alertes à reproposer : jeton absent');
  copie.delete(CLES.dernier);
  await stockage.supprimer(CLES.dernier);
  copie.set(CLES.proposee, false);
  await stockage.ecrire(CLES.proposee, false);
}

/**
 * The preference store of one execution context: an in-memory copy of storage, read once.
 * Reads are synchronous from the copy; writes change the copy at once and complete when
 * storage has them. The other context's writes show only after `recharger`.
 */
export class Preferences {
  private constructor(
    private readonly stockage: Stockage,
    private copie: Map<string, ValeurStockee>,
    private readonly changements: ChangementsDInscription,
  ) {}

  /** The first call reads storage; callers during that read share it; after a failure the next call reads again. */
  static instance(): Promise<Preferences> {
    const p = plateforme();
    const existante = instances.get(p);
    if (existante) return existante;
    const stockage = p.stockage;
    const changements = new ChangementsDInscription();
    const promesse = lireStockage(stockage, changements).then((copie) => new Preferences(stockage, copie, changements));
    instances.set(p, promesse);
    promesse.catch(() => {
      if (instances.get(p) === promesse) instances.delete(p);
    });
    return promesse;
  }

  async recharger(): Promise<void> {
    this.copie = await lireStockage(this.stockage, this.changements);
  }

  /** Runs a change of the registration record (token and last id); the reads meanwhile leave the record alone. */
  async changerLInscription<T>(changement: () => Promise<T>): Promise<T> {
    this.changements.enCours++;
    this.changements.version++;
    try {
      return await changement();
    } finally {
      this.changements.enCours--;
      this.changements.version++;
    }
  }

  /** A mark of the registration record as it stands; nothing while a change of it runs. */
  instantDeLInscription(): number | undefined {
    return this.changements.instant();
  }

  /** No change of the registration record ran in this context since `instant`. */
  inscriptionInchangeeDepuis(instant: number | undefined): boolean {
    return this.changements.calmeDepuis(instant);
  }

  lireTexte(cle: string): string | undefined {
    const v = this.copie.get(cle);
    return typeof v === 'string' ? v : undefined;
  }

  /** A 64-bit integer: a number as written by earlier versions, or the decimal text of a larger one. */
  lireEntier(cle: string): bigint | undefined {
    const v = this.copie.get(cle);
    if (typeof v === 'number') return Number.isInteger(v) ? BigInt(v) : undefined;
    if (typeof v === 'string' && ENTIER_DECIMAL.test(v)) return BigInt(v);
    return undefined;
  }

  lireBooleen(cle: string): boolean | undefined {
    const v = this.copie.get(cle);
    return typeof v === 'boolean' ? v : undefined;
  }

  ecrireTexte(cle: string, v: string): Promise<void> {
    return this.ecrire(cle, v);
  }

  /** Stored as a number while a double holds it exactly, as decimal text beyond: storage keeps no bigint. */
  ecrireEntier(cle: string, v: bigint): Promise<void> {
    if (v < ENTIER_MIN || v > ENTIER_MAX) return Promise.reject(new RangeError(`« ${cle} » attend un entier de 64 bits, reçu ${v}`));
    const n = Number(v);
    return this.ecrire(cle, Number.isSafeInteger(n) ? n : v.toString());
  }

  ecrireBooleen(cle: string, v: boolean): Promise<void> {
    return this.ecrire(cle, v);
  }

  async supprimer(cle: string): Promise<void> {
    this.copie.delete(cle);
    if (cle === CLE_PROTEGEE) await this.stockage.supprimerProtege(cle);
    else await this.stockage.supprimer(cle);
  }

  private async ecrire(cle: string, v: ValeurStockee): Promise<void> {
    if (cle === CLE_PROTEGEE) {
      if (typeof v !== 'string') throw new TypeError(`« ${cle} » attend un texte`);
      this.copie.set(cle, v);
      try {
        await this.stockage.ecrireProtege(cle, v);
      } catch (e) {
        // What storage kept is unknown: the device counts as unregistered until the next read.
        if (this.copie.get(cle) === v) this.copie.delete(cle);
        throw e;
      }
      return;
    }
    this.copie.set(cle, v);
    await this.stockage.ecrire(cle, v);
  }
}
