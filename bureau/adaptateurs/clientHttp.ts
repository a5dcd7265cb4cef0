/**
 * The desktop's HTTP client, on Node's own http and https. The body is handed over in the
 * socket's small chunks (16 KB records with TLS) as they arrive, and nothing here keeps a chunk
 * once the caller has it, so a large download runs in flat memory. Redirects, compression and the
 * one limit for the whole exchange behave as with the fetch client that Android runs.
 */
import * as http from 'node:http';
import * as https from 'node:https';
import { pipeline, type Readable } from 'node:stream';
import * as zlib from 'node:zlib';
import { ErreurHttp, type ClientHttp, type ReponseHttp, type RequeteHttp } from '../../src/plateforme';
import { corpsLuUneFois, DELAI_MAX_MS, verifierRequete } from '../../src/clientFetch';
import { avecLesCookiesDuSaut, REDIRECTIONS_MAX, suiteDeRedirection, type Saut } from '../../src/redirections';

/** Read ahead of the caller: enough that the socket never waits on one chunk's write. */
const LECTURE_D_AVANCE = 128 * 1024;
const MEGAOCTET = 1024 * 1024;

type Entetes = ReadonlyArray<readonly [string, string]>;

/** Node's text, or its code where the text is empty (a connection refused on every address of a host). */
function texteReseau(e: unknown): string {
  const { message, code } = (typeof e === 'object' && e !== null ? e : {}) as { message?: unknown; code?: unknown };
  if (typeof message === 'string' && message !== '') return message;
  if (typeof code === 'string' && code !== '') return code;
  return String(e);
}

/** Headers in the caller's order and case; a name given twice is sent twice. */
function objetEntetes(entetes: Entetes): http.OutgoingHttpHeaders {
  const objet: Record<string, string[]> = {};
  const noms = new Map<string, string>();
  for (const [nom, valeur] of entetes) {
    const cle = noms.get(nom.toLowerCase()) ?? nom;
    noms.set(nom.toLowerCase(), cle);
    (objet[cle] ??= []).push(valeur);
  }
  // Asked for as the platform's clients do, and decoded below: the caller sees the body as sent.
  if (!noms.has('accept-encoding')) objet['Accept-Encoding'] = ['gzip, deflate'];
  return objet;
}

function echanger(d: Saut, enCours: (r: http.ClientRequest) => void): Promise<http.IncomingMessage> {
  return new Promise((resoudre, rejeter) => {
    const module = d.adresse.startsWith('https:') ? https : http;
    // The socket Node opens takes the mark, and the response takes the socket's (not in @types/node).
    const options = { method: d.methode, headers: objetEntetes(d.entetes), highWaterMark: LECTURE_D_AVANCE } as http.RequestOptions;
    const requete = module.request(d.adresse, options);
    requete.on('response', resoudre);
    // Kept for the whole exchange: a late error must not go unheard.
    requete.on('error', rejeter);
    enCours(requete);
    requete.end(d.corps);
  });
}

function decodeur(encodage: string | undefined): zlib.Gunzip | zlib.Inflate | zlib.BrotliDecompress | undefined {
  // Lenient at the end, as fetch is: a body cut short after its last whole block still reads.
  const souple = { flush: zlib.constants.Z_SYNC_FLUSH, finishFlush: zlib.constants.Z_SYNC_FLUSH };
  switch (encodage?.trim().toLowerCase()) {
    case 'gzip':
    case 'x-gzip':
      return zlib.createGunzip(souple);
    case 'deflate':
      return zlib.createInflate(souple);
    case 'br':
      return zlib.createBrotliDecompress({
        flush: zlib.constants.BROTLI_OPERATION_FLUSH,
        finishFlush: zlib.constants.BROTLI_OPERATION_FLUSH,
      });
    default:
      return undefined;
  }
}

export interface OptionsClientHttpBureau {
  /** Asked before each request: without a network, every request fails as fetch's does. */
  reseauConnecte?: () => boolean;
  /**
   * Called after each megabyte of body handed over. V8 (Node 20's and 22's alike) does not count
   * the memory of spent chunks towards collecting its young generation, so without a nudge they
   * pile up to its external-memory limit (some 32 MB) before they are freed.
   */
  apresChaqueMegaoctet?: () => void;
}

export class ClientHttpBureau implements ClientHttp {
  constructor(private readonly options: OptionsClientHttpBureau = {}) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    verifierRequete(requete);
    if (this.options.reseauConnecte?.() === false) throw new ErreurHttp('reseau', 'réseau coupé');
    let expire = false;
    let enCours: { destroy(e: Error): unknown } | undefined;
    const erreurDelai = () => new ErreurHttp('delai', `délai de ${requete.delaiMs} ms dépassé`);
    const minuteur = setTimeout(() => {
      expire = true;
      enCours?.destroy(erreurDelai());
    }, Math.min(Math.max(0, requete.delaiMs), DELAI_MAX_MS));
    // The limit alone must not keep a process alive; a body nobody reads is released when it fires.
    minuteur.unref();
    const terminer = () => clearTimeout(minuteur);
    const traduire = (e: unknown): ErreurHttp => {
      if (e instanceof ErreurHttp) return e;
      if (expire) return erreurDelai();
      return new ErreurHttp('reseau', texteReseau(e));
    };

    let demande: Saut = { adresse: requete.adresse, methode: requete.methode, entetes: requete.entetes, corps: requete.corps };
    let reponse: http.IncomingMessage;
    try {
      for (let redirections = 0; ; redirections++) {
        // The limit may have gone off between two hops, on a request already answered.
        if (expire) throw erreurDelai();
        reponse = await echanger(demande, (r) => (enCours = r));
        const suite = suiteDeRedirection(demande, reponse.statusCode ?? 0, reponse.headers.location);
        if (suite === undefined) break;
        reponse.destroy();
        if (redirections === REDIRECTIONS_MAX) throw new ErreurHttp('reseau', `plus de ${REDIRECTIONS_MAX} redirections`);
        // The hop's cookies are asked within the limit too.
        demande = await new Promise<Saut>((resoudre, rejeter) => {
          enCours = { destroy: rejeter };
          avecLesCookiesDuSaut(suite, requete).then(resoudre, rejeter);
        });
      }
    } catch (e) {
      terminer();
      throw traduire(e);
    }

    const entetes = new Map<string, string>();
    for (const [nom, valeurs] of Object.entries(reponse.headersDistinct)) {
      if (valeurs) entetes.set(nom, valeurs.join(', '));
    }
    const dec = decodeur(reponse.headers['content-encoding']);
    const corps: Readable = dec ? pipeline(reponse, dec, () => {}) : reponse;
    // A body destroyed while nobody reads it (the limit, a dropped connection) is no crash.
    corps.on('error', () => {});
    enCours = corps;

    const liberer = this.options.apresChaqueMegaoctet;
    async function* lire(): AsyncGenerator<Uint8Array> {
      let depuis = 0;
      try {
        for await (const morceau of corps) {
          yield morceau as Buffer;
          depuis += (morceau as Buffer).length;
          if (liberer && depuis >= MEGAOCTET) {
            depuis = 0;
            liberer();
          }
        }
      } catch (e) {
        throw traduire(e);
      } finally {
        terminer();
      }
    }
    return { statut: reponse.statusCode ?? 0, entetes, ...corpsLuUneFois(lire) };
  }
}
