import { parseURL } from 'whatwg-url';
import { texteErreur } from './journal';
import { ErreurHttp, type ClientHttp, type ReponseHttp, type RequeteHttp } from './plateforme';
import { avecLesCookiesDuSaut, REDIRECTIONS_MAX, suiteDeRedirection, type Saut } from './redirections';

type Fetch = typeof fetch;

/** Above this, timers fire at once on some engines. */
export const DELAI_MAX_MS = 2_147_483_647;
const NOM_ENTETE = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

/**
 * Header values are checked here so that the engine never sees a malformed one: its own
 * message would quote the value, and the value may be a bearer token.
 */
function verifierEntetes(entetes: RequeteHttp['entetes']): void {
  for (const [nom, valeur] of entetes) {
    if (!NOM_ENTETE.test(nom) || /[\r\n\0]|[^\u0000-\u00ff]/.test(valeur)) {
      throw new ErreurHttp('adresse', `en-tête « ${NOM_ENTETE.test(nom) ? nom : '?'} » invalide`);
    }
  }
}

function verifierAdresse(adresse: string): void {
  const url = parseURL(adresse);
  if (url === null) throw new ErreurHttp('adresse', 'adresse illisible');
  if (url.scheme !== 'http' && url.scheme !== 'https') {
    throw new ErreurHttp('adresse', `schéma non pris en charge : ${url.scheme}`);
  }
}

/** What every client refuses before sending anything: an address it cannot fetch, a malformed header. */
export function verifierRequete(requete: RequeteHttp): void {
  verifierAdresse(requete.adresse);
  verifierEntetes(requete.entetes);
}

/** The engine's text, with the underlying cause when it has one ("fetch failed" alone says little). */
function texteReseau(e: unknown): string {
  const texte = texteErreur(e);
  // Duck-typed: the engine's errors may come from another realm.
  const cause = typeof e === 'object' && e !== null ? (e as { cause?: unknown }).cause : undefined;
  if (typeof cause !== 'object' || cause === null) return texte;
  const { message, code } = cause as { message?: unknown; code?: unknown };
  const detail = typeof message === 'string' && message !== '' ? message : typeof code === 'string' ? code : texteErreur(cause);
  return `${texte} (${detail})`;
}

/** A body that can be read once, in chunks or whole; both HTTP clients hand theirs out this way. */
export function corpsLuUneFois(lire: () => AsyncIterable<Uint8Array>): Pick<ReponseHttp, 'morceaux' | 'toutLire'> {
  let lu = false;
  const morceaux = (): AsyncIterable<Uint8Array> => {
    if (lu) throw new Error('corps de réponse déjà lu');
    lu = true;
    return lire();
  };
  return {
    morceaux,
    async toutLire() {
      const parties: Uint8Array[] = [];
      let taille = 0;
      for await (const m of morceaux()) {
        parties.push(m);
        taille += m.length;
      }
      return concatener(parties, taille);
    },
  };
}

function concatener(morceaux: Uint8Array[], taille: number): Uint8Array {
  if (morceaux.length === 1) return morceaux[0];
  const tout = new Uint8Array(taille);
  let position = 0;
  for (const m of morceaux) {
    tout.set(m, position);
    position += m.length;
  }
  return tout;
}

/** The body of a redirect, which nobody reads: its connection goes back at once. */
function relacher(reponse: Response): void {
  try {
    reponse.body?.cancel().catch(() => {});
  } catch {
    // An engine without streams has nothing to release.
  }
}

/**
 * `ClientHttp` over the standard fetch API. Redirects are followed as fetch follows them
 * (`suiteDeRedirection`), hop by hop. One timer covers the whole exchange, every hop and the body
 * included: when it runs out the request is aborted and every pending step rejects with
 * kind 'delai', even with a fetch that ignores the abort signal.
 */
export class ClientFetch implements ClientHttp {
  private readonly fetch: Fetch | undefined;

  constructor(options?: { fetch?: Fetch }) {
    this.fetch = options?.fetch;
  }

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    verifierRequete(requete);
    const fetcher = this.fetch ?? globalThis.fetch;
    if (typeof fetcher !== 'function') throw new ErreurHttp('reseau', 'fetch indisponible sur cette plateforme');

    const controleur = new AbortController();
    const delaiMs = Math.min(Math.max(0, requete.delaiMs), DELAI_MAX_MS);
    let expire = false;
    // Each pending step registers its own rejection and removes it when it settles: racing every
    // step against one shared, never-settled promise would keep each chunk read alive until the end.
    const enAttente = new Set<(e: ErreurHttp) => void>();
    const erreurDelai = () => new ErreurHttp('delai', `délai de ${requete.delaiMs} ms dépassé`);
    const minuteur = setTimeout(() => {
      expire = true;
      for (const rejeter of enAttente) rejeter(erreurDelai());
      enAttente.clear();
      controleur.abort();
    }, delaiMs);
    // Where timers can be unreferenced, the limit alone must not keep a process alive
    // (a body nobody reads is released when it fires).
    (minuteur as unknown as { unref?: () => void }).unref?.();
    const terminer = () => clearTimeout(minuteur);
    const borne = <T>(etape: Promise<T>): Promise<T> => {
      if (expire) {
        etape.catch(() => {});
        return Promise.reject(erreurDelai());
      }
      return new Promise<T>((resoudre, rejeter) => {
        enAttente.add(rejeter);
        etape.then(
          (valeur) => {
            enAttente.delete(rejeter);
            resoudre(valeur);
          },
          (e: unknown) => {
            enAttente.delete(rejeter);
            rejeter(e);
          },
        );
      });
    };
    const traduire = (e: unknown): ErreurHttp => {
      if (e instanceof ErreurHttp) return e;
      if (expire) return erreurDelai();
      return new ErreurHttp('reseau', texteReseau(e));
    };

    let saut: Saut = { adresse: requete.adresse, methode: requete.methode, entetes: requete.entetes, corps: requete.corps };
    let reponse: Response;
    try {
      for (let redirections = 0; ; redirections++) {
        // Redirects are followed here, and the engine's cookie jar is left out: on Android OkHttp
        // would carry the app's own headers (a Cookie) to another host, and add the jar's.
        reponse = await borne(
          fetcher.call(globalThis, saut.adresse, {
            method: saut.methode,
            headers: saut.entetes.map(([nom, valeur]) => [nom, valeur] as [string, string]),
            body: saut.corps,
            redirect: 'manual',
            credentials: 'omit',
            signal: controleur.signal,
          }),
        );
        const suite = suiteDeRedirection(saut, reponse.status, reponse.headers.get('location') ?? undefined);
        if (suite === undefined) break;
        relacher(reponse);
        if (redirections === REDIRECTIONS_MAX) throw new ErreurHttp('reseau', `plus de ${REDIRECTIONS_MAX} redirections`);
        saut = await borne(avecLesCookiesDuSaut(suite, requete));
      }
    } catch (e) {
      terminer();
      throw traduire(e);
    }

    const entetes = new Map<string, string>();
    reponse.headers.forEach((valeur, nom) => entetes.set(nom.toLowerCase(), valeur));
    if (reponse.body === null) terminer(); // nothing left to wait for

    async function* lire(): AsyncGenerator<Uint8Array> {
      try {
        const flux = reponse.body;
        if (flux === null) return;
        // Engines without streaming bodies (the body is then undefined) still give the whole of it.
        if (flux === undefined || typeof flux.getReader !== 'function') {
          const tout = new Uint8Array(await borne(reponse.arrayBuffer()));
          if (tout.length > 0) yield tout;
          return;
        }
        const lecteur = flux.getReader();
        let fini = false;
        try {
          while (!fini) {
            const { done, value } = await borne(lecteur.read());
            fini = done;
            if (value && value.byteLength > 0) yield value instanceof Uint8Array ? value : new Uint8Array(value);
          }
        } finally {
          // Left early (the caller stopped reading, or an error): release the connection, and
          // end the request itself, which cancelling the body leaves running on some engines.
          if (!fini) {
            lecteur.cancel().catch(() => {});
            controleur.abort();
          }
        }
      } catch (e) {
        throw traduire(e);
      } finally {
        terminer();
      }
    }

    return { statut: reponse.status, entetes, ...corpsLuUneFois(lire) };
  }
}
