// The passkey routes' own guards; the ceremonies themselves, with a real authenticator, are run
// end to end on the desktop device (bureau/__tests__/plateformeWeb.test.ts).
import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { NOM_COOKIE_DEFI } from '../clesDAcces';
import { connecter, envoyerJson } from './aide';

let service: ServiceDemo;
let session: { cookie: string; csrf: string };

beforeAll(async () => {
  service = await demarrerServiceDemo();
  // One login serves the whole file; the refusals below must leave this session usable.
  session = await connecter(service);
});
// If the service failed to start, `service` is undefined; `?.` keeps the teardown from adding an
// error of its own.
afterAll(() => service?.arreter());

/**
 * Shaped like a browser's credential but with an empty `response`, so it can serve only for
 * refusals, never for a successful ceremony.
 */
const reponseFactice = { id: 'AAAA', rawId: 'AAAA', type: 'public-key', response: {}, clientExtensionResults: {} };

describe('passkeys', () => {
  it('offers a logged-in page with its CSRF token the options of a passkey of its own host', async () => {
    const r = await envoyerJson(service, '/cles/creation/options', {}, { cookie: session.cookie, 'x-csrf-token': session.csrf });
    expect(r.statut).toBe(200);
    // The challenge changes with each request, so only its alphabet and minimum length are
    // checked; fields not listed here are ignored.
    expect(JSON.parse(r.texte)).toMatchObject({
      rp: { id: 'localhost', name: 'Quillaro démo' },
      user: { name: 'exploitant' },
      authenticatorSelection: { residentKey: 'required' },
      challenge: expect.stringMatching(/^[\w-]{40,}$/),
    });
  });

  // The headers are functions because this table is built before `beforeAll` runs, when `session`
  // is still undefined; reading `session.cookie` directly would throw.
  it.each([
    ['without a session', '/cles/creation/options', () => ({}), 401, 'session requise'],
    ['without the CSRF token', '/cles/creation/options', () => ({ cookie: session.cookie }), 403, 'jeton CSRF invalide'],
    ['with another CSRF token', '/cles/creation', () => ({ cookie: session.cookie, 'x-csrf-token': 'x' }), 403, 'jeton CSRF invalide'],
    ['a sign-in whose challenge was never asked for', '/cles/connexion', () => ({}), 400, 'aucune connexion en cours'],
    ['a sign-in with a stale challenge cookie', '/cles/connexion', () => ({ cookie: `${NOM_COOKIE_DEFI}=inconnu` }), 400, 'aucune connexion en cours'],
  ])('refuses a request %s', async (_cas, chemin, entetes, statut, erreur) => {
    const r = await envoyerJson(service, chemin, { reponse: reponseFactice }, entetes());
    expect([r.statut, JSON.parse(r.texte)]).toEqual([statut, { erreur }]);
    // A refused sign-in must not hand out a session cookie; an answer without `set-cookie` passes
    // through the empty list.
    expect(r.entetes['set-cookie'] ?? []).not.toContainEqual(expect.stringContaining('quillaro_session='));
  });

  it('refuses a key it does not hold, and the challenge is spent with the attempt', async () => {
    const options = await envoyerJson(service, '/cles/connexion/options', {});
    expect(JSON.parse(options.texte)).toMatchObject({ rpId: 'localhost', userVerification: 'preferred' });
    // This cookie links the later attempt to the challenge just issued, so it must be sent back
    // with the answer.
    const defi = ([] as string[]).concat(options.entetes['set-cookie'] ?? []).find((c) => c.startsWith(`${NOM_COOKIE_DEFI}=`));
    expect(defi).toMatch(/HttpOnly/i);
    const cookie = defi!.split(';')[0];
    const premiere = await envoyerJson(service, '/cles/connexion', { reponse: reponseFactice }, { cookie });
    expect([premiere.statut, JSON.parse(premiere.texte)]).toEqual([401, { erreur: 'clé inconnue' }]);
    // Same cookie and same body: 401 becomes 400 because the failed first attempt already used up
    // the challenge, so the request stops before the key is looked up.
    const seconde = await envoyerJson(service, '/cles/connexion', { reponse: reponseFactice }, { cookie });
    expect([seconde.statut, JSON.parse(seconde.texte)]).toEqual([400, { erreur: 'aucune connexion en cours' }]);
  });
});
