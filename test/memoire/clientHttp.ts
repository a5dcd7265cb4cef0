import type { ClientHttp, ReponseHttp, RequeteHttp } from '../../src/plateforme';

export interface ReponseFactice {
  statut: number;
  corps?: string | Uint8Array;
  entetes?: Record<string, string>;
  /** The body fails with this error once read. */
  erreurCorps?: Error;
}

/** An HTTP client in memory: answers each request with `repondre` (which may throw) and records it. */
export class ClientHttpEnMemoire implements ClientHttp {
  readonly requetes: RequeteHttp[] = [];

  constructor(private readonly repondre: (requete: RequeteHttp) => ReponseFactice | Promise<ReponseFactice>) {}

  async envoyer(requete: RequeteHttp): Promise<ReponseHttp> {
    this.requetes.push(requete);
    const r = await this.repondre(requete);
    const octets = typeof r.corps === 'string' ? new TextEncoder().encode(r.corps) : (r.corps ?? new Uint8Array(0));
    const entetes = new Map(Object.entries(r.entetes ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    const erreur = r.erreurCorps;
    async function* morceaux(): AsyncGenerator<Uint8Array> {
      if (erreur) throw erreur;
      if (octets.length > 0) yield octets;
    }
    return {
      statut: r.statut,
      entetes,
      morceaux,
      async toutLire() {
        if (erreur) throw erreur;
        return octets;
      },
    };
  }
}

/** A JSON 200 answer. */
export function json(valeur: unknown): ReponseFactice {
  return { statut: 200, corps: JSON.stringify(valeur), entetes: { 'content-type': 'application/json' } };
}
