import type { FastifyRequest } from 'fastify';
import type { Base } from './base';
import { empreinte, jetonAleatoire } from './securite';

export const NOM_COOKIE_SESSION = 'quillaro_session';
export const DUREE_SESSION_MS = 12 * 3600 * 1000;

export interface Session {
  empreinte: string;
  csrf: string;
}

/** Login sessions: the cookie holds a random id, the base only its hash and the session's CSRF token. */
export class Sessions {
  constructor(private readonly base: Base) {
    base.purgerSessions(Date.now());
  }

  ouvrir(): { valeur: string; csrf: string } {
    const valeur = jetonAleatoire();
    const csrf = jetonAleatoire();
    this.base.creerSession(empreinte(valeur), csrf, Date.now() + DUREE_SESSION_MS);
    return { valeur, csrf };
  }

  de(requete: FastifyRequest): Session | undefined {
    const valeur = requete.cookies[NOM_COOKIE_SESSION];
    if (!valeur) return undefined;
    const h = empreinte(valeur);
    const stockee = this.base.session(h, Date.now());
    return stockee ? { empreinte: h, csrf: stockee.csrf } : undefined;
  }

  fermer(session: Session): void {
    this.base.supprimerSession(session.empreinte);
  }
}
