import { ErreurCodee } from './erreurs';

export type MethodeHttp = 'GET' | 'POST';

export interface RequeteHttp {
  methode: MethodeHttp;
  /** Absolute address. */
  adresse: string;
  /** Sent in this order; the client adds none of its own beyond what the platform forces. */
  entetes: ReadonlyArray<readonly [string, string]>;
  corps?: string;
  /**
   * Limit for the whole exchange, up to the last byte of the body. When it runs out the
   * request is abandoned and every pending step rejects with an `ErreurHttp` of kind 'delai'.
   */
  delaiMs: number;
  /**
   * The Cookie header of each hop after a redirect, asked with that hop's address ("" sends
   * none). Without it, a redirect keeps the caller's Cookie within the origin only. Either way
   * the client sends no cookie of its own.
   */
  cookiesApresRedirection?: (adresse: string) => Promise<string>;
}

export interface ReponseHttp {
  statut: number;
  /** Header names in lower case; a header present with an empty value maps to "". */
  entetes: ReadonlyMap<string, string>;
  /** The body as it arrives. Read it at most once, either this way or with `toutLire`. */
  morceaux(): AsyncIterable<Uint8Array>;
  /** The whole body. */
  toutLire(): Promise<Uint8Array>;
}

export type TypeErreurHttp = 'delai' | 'reseau' | 'adresse';

/** Its code is the kind in capitals: "ERR_HTTP_DELAI", "ERR_HTTP_RESEAU", "ERR_HTTP_ADRESSE". */
export class ErreurHttp extends ErreurCodee {
  constructor(
    readonly type: TypeErreurHttp,
    message: string,
  ) {
    super(`ERR_HTTP_${type.toUpperCase()}`, message);
    this.name = 'ErreurHttp';
  }
}

/** One client serves one exchange (a poll, a download) and is dropped afterwards. */
export interface ClientHttp {
  /** Resolves once status and headers have arrived; rejects with `ErreurHttp` when no response is obtained. */
  envoyer(requete: RequeteHttp): Promise<ReponseHttp>;
}
