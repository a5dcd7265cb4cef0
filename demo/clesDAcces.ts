// Passkey sign-in for the operators' account, beside its password: a logged-in operator creates
// a passkey (Réglages), then signs in with it on the login page. The WebAuthn ceremonies are
// checked by @simplewebauthn/server; this file keeps the challenges and the stored keys.
import {
  generateAuthenticationOptions,
  generateRegistrationOptions,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
  type AuthenticationResponseJSON,
  type RegistrationResponseJSON,
} from '@simplewebauthn/server';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Base } from './base';
import { originesAcceptees } from './originesDesCles';
import { cheminLocal, egauxEnTempsConstant, jetonAleatoire } from './securite';
import type { Session, Sessions } from './sessions';

export interface ContexteCles {
  base: Base;
  sessions: Sessions;
  /** The service's own origin (https://host:port), whose host is the relying party. */
  origine: () => string;
  /**
   * The SHA-256 fingerprints of the app's signing certificates (those of assetlinks.json): the
   * app's ceremonies carry its own origin, and only these apps' are accepted beside the service's.
   */
  empreintesApplication: readonly string[];
  /** Logs the request's browser in, as the password does. */
  ouvrirSession: (reponse: FastifyReply) => void;
  cheminAccueil: string;
}

/** The challenge of a sign-in, by a random id kept in this cookie until the answer. */
export const NOM_COOKIE_DEFI = 'quillaro_defi';
const DUREE_DEFI_MS = 5 * 60_000;
// Sign-in challenges are asked without a session: their number is bounded, the oldest go first.
const DEFIS_MAX = 1000;
const NOM_RP = 'Quillaro démo';
// The demo has one account, the operators', signed in by one password.
const COMPTE = { nom: 'exploitant', affichage: 'Exploitant (démo)', id: new TextEncoder().encode('quillaro-demo-exploitant') };

interface Defi {
  defi: string;
  expireLe: number;
}

/** One challenge per key, taken once, forgotten after its time. */
class Defis {
  private readonly defis = new Map<string, Defi>();

  poser(cle: string, defi: string): void {
    const maintenant = Date.now();
    for (const [k, d] of this.defis) if (d.expireLe <= maintenant) this.defis.delete(k);
    this.defis.delete(cle);
    if (this.defis.size >= DEFIS_MAX) this.defis.delete(this.defis.keys().next().value as string);
    this.defis.set(cle, { defi, expireLe: maintenant + DUREE_DEFI_MS });
  }

  prendre(cle: string | undefined): string | undefined {
    if (cle === undefined) return undefined;
    const d = this.defis.get(cle);
    this.defis.delete(cle);
    return d && d.expireLe > Date.now() ? d.defi : undefined;
  }
}

function refus(reponse: FastifyReply, statut: number, erreur: string) {
  return reponse.code(statut).type('application/json; charset=utf-8').send(JSON.stringify({ erreur }));
}

function json(reponse: FastifyReply, corps: unknown) {
  return reponse.code(200).type('application/json; charset=utf-8').send(JSON.stringify(corps));
}

export function enregistrerClesDAcces(app: FastifyInstance, ctx: ContexteCles): void {
  const creations = new Defis();
  const connexions = new Defis();
  const rpId = () => new URL(ctx.origine()).hostname;
  const origines = () => originesAcceptees(ctx.origine(), ctx.empreintesApplication);

  /** A logged-in request from one of the service's pages: its session, and its CSRF header. */
  function sessionDeConfiance(requete: FastifyRequest, reponse: FastifyReply): Session | undefined {
    const session = ctx.sessions.de(requete);
    const csrf = requete.headers['x-csrf-token'];
    if (!session) refus(reponse, 401, 'session requise');
    else if (typeof csrf !== 'string' || !egauxEnTempsConstant(csrf, session.csrf)) refus(reponse, 403, 'jeton CSRF invalide');
    else return session;
    return undefined;
  }

  app.post('/cles/creation/options', async (requete, reponse) => {
    const session = sessionDeConfiance(requete, reponse);
    if (!session) return reponse;
    const options = await generateRegistrationOptions({
      rpName: NOM_RP,
      rpID: rpId(),
      userName: COMPTE.nom,
      userDisplayName: COMPTE.affichage,
      userID: COMPTE.id,
      attestationType: 'none',
      excludeCredentials: ctx.base.cles().map((c) => ({ id: c.id, transports: c.transports })),
      authenticatorSelection: { residentKey: 'required', userVerification: 'preferred' },
    });
    creations.poser(session.empreinte, options.challenge);
    return json(reponse, options);
  });

  app.post('/cles/creation', async (requete, reponse) => {
    const session = sessionDeConfiance(requete, reponse);
    if (!session) return reponse;
    const defi = creations.prendre(session.empreinte);
    if (!defi) return refus(reponse, 400, 'aucune création en cours');
    const corps = requete.body as { reponse?: RegistrationResponseJSON } | undefined;
    let verification;
    try {
      verification = await verifyRegistrationResponse({
        response: corps?.reponse as RegistrationResponseJSON,
        expectedChallenge: defi,
        expectedOrigin: origines(),
        expectedRPID: rpId(),
        requireUserVerification: false,
      });
    } catch (e) {
      return refus(reponse, 400, `clé refusée : ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!verification.verified || !verification.registrationInfo) return refus(reponse, 400, 'clé refusée');
    const { credential } = verification.registrationInfo;
    ctx.base.ajouterCle({ id: credential.id, clePublique: credential.publicKey, compteur: credential.counter, transports: credential.transports ?? [] });
    return json(reponse, { cles: ctx.base.cles().length });
  });

  app.post('/cles/connexion/options', async (_requete, reponse) => {
    // Discoverable keys: the authenticator offers the account's, nothing names it beforehand.
    const options = await generateAuthenticationOptions({ rpID: rpId(), userVerification: 'preferred' });
    const id = jetonAleatoire();
    connexions.poser(id, options.challenge);
    reponse.setCookie(NOM_COOKIE_DEFI, id, { path: '/cles/connexion', httpOnly: true, secure: true, sameSite: 'strict', maxAge: DUREE_DEFI_MS / 1000 });
    return json(reponse, options);
  });

  app.post('/cles/connexion', async (requete, reponse) => {
    const defi = connexions.prendre(requete.cookies[NOM_COOKIE_DEFI]);
    reponse.clearCookie(NOM_COOKIE_DEFI, { path: '/cles/connexion', httpOnly: true, secure: true, sameSite: 'strict' });
    if (!defi) return refus(reponse, 400, 'aucune connexion en cours');
    const corps = requete.body as { reponse?: AuthenticationResponseJSON; suite?: unknown } | undefined;
    const cle = ctx.base.cles().find((c) => c.id === corps?.reponse?.id);
    if (!cle) return refus(reponse, 401, 'clé inconnue');
    let verification;
    try {
      verification = await verifyAuthenticationResponse({
        response: corps?.reponse as AuthenticationResponseJSON,
        expectedChallenge: defi,
        expectedOrigin: origines(),
        expectedRPID: rpId(),
        credential: { id: cle.id, publicKey: cle.clePublique, counter: cle.compteur, transports: cle.transports },
        requireUserVerification: false,
      });
    } catch (e) {
      return refus(reponse, 401, `clé refusée : ${e instanceof Error ? e.message : String(e)}`);
    }
    if (!verification.verified) return refus(reponse, 401, 'clé refusée');
    ctx.base.definirCompteur(cle.id, verification.authenticationInfo.newCounter);
    ctx.ouvrirSession(reponse);
    return json(reponse, { suite: cheminLocal(corps?.suite) ?? ctx.cheminAccueil });
  });
}
