/*
 * Gives the demo service's tests their HTTPS client and the login and registration steps they
 * start from. Requests go through one function that buffers the whole answer; the JSON and form
 * helpers only shape what it sends. Registering a device logs in first, because that call takes
 * the session cookie together with the CSRF token read from the dashboard page. Nothing is kept
 * between calls, so the caller carries cookies and tokens from one request to the next.
 */
import { request } from 'node:https';
import type { IncomingHttpHeaders } from 'node:http';
import type { ServiceDemo } from '../index';

export interface Reponse {
  statut: number;
  entetes: IncomingHttpHeaders;
  corps: Buffer;
  texte: string;
}

export interface Envoi {
  methode?: string;
  entetes?: Record<string, string>;
  corps?: string;
}

/** One HTTPS exchange that trusts exactly the service's certificate. */
export function envoyer(service: Pick<ServiceDemo, 'adresse' | 'certificatPem'>, chemin: string, envoi: Envoi = {}): Promise<Reponse> {
  const adresse = new URL(chemin, service.adresse);
  // Any HTTP status resolves, errors included; only a failed connection or a cut answer rejects.
  return new Promise((resolu, rejete) => {
    const req = request(
      adresse,
      { method: envoi.methode ?? 'GET', headers: envoi.entetes, ca: service.certificatPem, agent: false },
      (res) => {
        const morceaux: Buffer[] = [];
        res.on('data', (m: Buffer) => morceaux.push(m));
        res.on('error', rejete);
        // A broken answer may fire several of these events; the first settles the promise and the
        // later calls do nothing.
        res.on('aborted', () => rejete(new Error('réponse interrompue')));
        res.on('end', () => {
          if (!res.complete) return rejete(new Error('réponse interrompue'));
          const corps = Buffer.concat(morceaux);
          // Decoding here is lax: invalid bytes become U+FFFD in `texte`, so a check on the
          // encoding must read `corps`.
          resolu({ statut: res.statusCode ?? 0, entetes: res.headers, corps, texte: corps.toString('utf8') });
        });
      },
    );
    req.on('error', rejete);
    req.end(envoi.corps);
  });
}

export function envoyerJson(service: ServiceDemo, chemin: string, corps: unknown, entetes: Record<string, string> = {}): Promise<Reponse> {
  return envoyer(service, chemin, { methode: 'POST', entetes: { 'content-type': 'application/json', ...entetes }, corps: JSON.stringify(corps) });
}

export function formulaire(champs: Record<string, string>, cookie?: string): Envoi {
  const entetes: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) };
  return { methode: 'POST', entetes, corps: new URLSearchParams(champs).toString() };
}

/** Logs in through the form; gives the cookie header to send and the page's CSRF token. */
export async function connecter(service: ServiceDemo, motDePasse = 'demo'): Promise<{ cookie: string; csrf: string }> {
  const r = await envoyer(service, '/connexion', formulaire({ mot_de_passe: motDePasse, suite: '/tableau' }));
  // The header may be absent or a list; `concat` makes an array of either, and the first cookie is
  // taken for the session.
  const ligne = ([] as string[]).concat(r.entetes['set-cookie'] ?? [])[0];
  if (r.statut !== 303 || !ligne) throw new Error(`connexion refusée : ${r.statut}`);
  // Drops the attributes: `a=b; Path=/` gives `a=b`, the form a request sends back.
  const cookie = ligne.split(';')[0];
  const page = await envoyer(service, '/tableau', { entetes: { cookie } });
  const csrf = /<meta name="csrf-token" content="([^"]+)">/.exec(page.texte)?.[1];
  if (!csrf) throw new Error('pas de jeton anti-falsification sur le tableau');
  return { cookie, csrf };
}

export async function inscrire(service: ServiceDemo): Promise<{ jeton: string; dernier: number }> {
  const { cookie, csrf } = await connecter(service);
  const r = await envoyerJson(service, '/api/appareils', { nom: 'Application Android' }, { cookie, 'x-csrf-token': csrf });
  if (r.statut !== 200) throw new Error(`inscription refusée : ${r.statut}`);
  return JSON.parse(r.texte);
}

export function porteur(jeton: string): Record<string, string> {
  return { authorization: `Bearer ${jeton}`, accept: 'application/json' };
}
