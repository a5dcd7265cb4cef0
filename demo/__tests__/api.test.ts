/*
 * Exercises the device API over real HTTPS: registering from a logged-in session, polling messages
 * by last seen id, forgetting a token, and what the request journal records. All tests share one
 * service, so its devices and messages pile up from test to test. Most checks therefore start from
 * a fresh registration or a count taken beforehand, while the first test needs to run before any
 * device exists.
 */
import { demarrerServiceDemo, type ServiceDemo } from '../index';
import { connecter, envoyer, envoyerJson, inscrire, porteur } from './aide';

let service: ServiceDemo;

beforeAll(async () => {
  // A cap of three makes the five messages of the long-list test take two polls.
  service = await demarrerServiceDemo({ plafondMessages: 3 });
});
afterAll(() => service.arreter());

/**
 * `apres` also takes strings so that tests can send malformed ids.
 */
function messages(jeton: string, apres: number | string) {
  return envoyer(service, `/api/appareil/messages?apres=${apres}`, { entetes: porteur(jeton) });
}

describe('device registration', () => {
  it('needs the session and its CSRF token', async () => {
    const { cookie, csrf } = await connecter(service);
    // A second login opens another session, whose token is genuine but must not work with the
    // first session's cookie.
    const autre = await connecter(service);
    // Without a session the answer is 401, even with a good token; with one, a missing or wrong
    // token gives 403.
    const cas: Array<[Record<string, string>, number]> = [
      [{ 'x-csrf-token': csrf }, 401],
      [{ cookie }, 403],
      [{ cookie, 'x-csrf-token': 'faux' }, 403],
      [{ cookie, 'x-csrf-token': autre.csrf }, 403],
    ];
    for (const [entetes, statut] of cas) {
      const r = await envoyerJson(service, '/api/appareils', { nom: 'Application Android' }, entetes);
      // Comparing the headers along with the status makes a failure show which case it was.
      expect([entetes, r.statut]).toEqual([entetes, statut]);
    }
    // Refused attempts must leave no device behind. The zero also depends on no earlier test
    // having registered one.
    expect(service.appareils()).toBe(0);
  });

  it('answers a random token and the newest message id', async () => {
    service.publier({ titre: 'avant', corps: '' });
    const newest = service.alertes().at(-1)!.id;
    const { cookie, csrf } = await connecter(service);
    const r = await envoyerJson(service, '/api/appareils', { nom: 'Application Android' }, { cookie, 'x-csrf-token': csrf });
    expect(r.statut).toBe(200);
    const corps = JSON.parse(r.texte);
    // Compares the full list of keys, in order, so an extra field in the answer fails too.
    expect(Object.keys(corps)).toEqual(['jeton', 'dernier']);
    // 43 characters is what 32 bytes take in unpadded base64url: 256 bits / 6, rounded up.
    expect(corps.jeton).toMatch(/^[\w-]{43}$/);
    expect(corps.dernier).toBe(newest);
    // Registering again under the same name must give a new token, not the earlier one.
    expect((await inscrire(service)).jeton).not.toBe(corps.jeton);
  });

  it('refuses a body without a usable name', async () => {
    const { cookie, csrf } = await connecter(service);
    // The last body is valid JSON but an array, so it has no `nom` property to read.
    for (const corps of [{}, { nom: 3 }, { nom: '  ' }, ['nom']]) {
      expect((await envoyerJson(service, '/api/appareils', corps, { cookie, 'x-csrf-token': csrf })).statut).toBe(400);
    }
  });
});

describe('message list', () => {
  it('gives the messages after the id, in order, with the fleet alerts in them', async () => {
    const { jeton, dernier } = await inscrire(service);
    // With nothing new, the answer repeats the id it was given, so the device's position does not
    // move.
    expect(JSON.parse((await messages(jeton, dernier)).texte)).toEqual({ messages: [], dernier });

    // The sale raises the alert by itself: the text expected below has 4 articles left for a
    // threshold of 4, so reaching the threshold counts as low.
    service.vendre(5, 16);
    const alerte = service.alertes().at(-1)!;
    service.publier({ titre: 'Tournée', corps: 'Départ 8 h', url: '/tableau' });

    const r = await messages(jeton, dernier);
    expect(r.statut).toBe(200);
    expect(r.entetes['content-type']).toBe('application/json; charset=utf-8');
    const corps = JSON.parse(r.texte);
    expect(corps.messages).toEqual([
      { id: alerte.id, titre: 'Stock bas : Médiathèque', corps: 'Médiathèque (rez-de-chaussée) : plus que 4 articles (seuil 4).', url: '/machines/5' },
      { id: alerte.id + 1, titre: 'Tournée', corps: 'Départ 8 h', url: '/tableau' },
    ]);
    expect(corps.dernier).toBe(alerte.id + 1);
    // The bound is exclusive: asking after the alert's own id leaves the alert out.
    expect(JSON.parse((await messages(jeton, alerte.id)).texte).messages.map((m: { id: number }) => m.id)).toEqual([alerte.id + 1]);
  });

  it('cuts a long list without announcing ids beyond it, so the next poll gets the rest', async () => {
    const { jeton, dernier } = await inscrire(service);
    for (let i = 0; i < 5; i++) service.publier({ titre: `m${i}`, corps: '' });
    const premier = JSON.parse((await messages(jeton, dernier)).texte);
    expect(premier.messages.map((m: { titre: string }) => m.titre)).toEqual(['m0', 'm1', 'm2']);
    // `dernier` is the id of m2, the last message given, not of m4, the newest. Announcing m4
    // would make the next poll skip m3 and m4.
    expect(premier.dernier).toBe(premier.messages[2].id);
    const second = JSON.parse((await messages(jeton, premier.dernier)).texte);
    expect(second.messages.map((m: { titre: string }) => m.titre)).toEqual(['m3', 'm4']);
    expect(second.dernier).toBe(service.alertes().at(-1)!.id);
  });

  it('accepts a negative id and a missing one, refuses anything else', async () => {
    const { jeton } = await inscrire(service);
    expect((await messages(jeton, -5)).statut).toBe(200);
    expect((await envoyer(service, '/api/appareil/messages', { entetes: porteur(jeton) })).statut).toBe(200);
    // `Number` would accept '1.5' and '1e3', so the service has to be stricter than a plain
    // numeric conversion.
    for (const apres of ['abc', '1.5', '1e3']) expect((await messages(jeton, apres)).statut).toBe(400);
  });

  it('refuses an unknown, a malformed and a forgotten token', async () => {
    const { jeton } = await inscrire(service);
    const avant = service.appareils();
    expect((await messages('inconnu', 0)).statut).toBe(401);
    // The token itself is valid here; it is refused because the `Bearer` scheme is absent.
    expect((await envoyer(service, '/api/appareil/messages?apres=0', { entetes: { authorization: jeton } })).statut).toBe(401);
    expect((await envoyer(service, '/api/appareil/messages?apres=0')).statut).toBe(401);

    const oubli = await envoyer(service, '/api/appareil/oublier', { methode: 'POST', entetes: { authorization: `Bearer ${jeton}` }, corps: '' });
    expect(oubli.statut).toBe(204);
    // Counted against `avant` because devices registered by earlier tests are still there.
    expect(service.appareils()).toBe(avant - 1);
    expect((await messages(jeton, 0)).statut).toBe(401);
    // Forgetting is not repeatable: the second call is refused like any unknown token.
    expect((await envoyer(service, '/api/appareil/oublier', { methode: 'POST', entetes: porteur(jeton) })).statut).toBe(401);
  });

  // The undefined case sends no content-type header at all; the empty body must be accepted in all
  // three.
  it.each([undefined, 'text/plain;charset=UTF-8', 'application/json'])('forgets a token sent with an empty body of type %p', async (type) => {
    const { jeton } = await inscrire(service);
    const entetes: Record<string, string> = { authorization: `Bearer ${jeton}`, ...(type ? { 'content-type': type } : {}) };
    expect((await envoyer(service, '/api/appareil/oublier', { methode: 'POST', entetes, corps: '' })).statut).toBe(204);
    expect((await messages(jeton, 0)).statut).toBe(401);
  });

  it('keeps credentials out of the request journal', async () => {
    // Emptied first, so that the searches below find this test's requests and not earlier ones.
    service.viderJournal();
    const { cookie, csrf } = await connecter(service);
    const { jeton } = await inscrire(service);
    await messages(jeton, 0);
    const journal = service.journalRequetes();
    const texte = JSON.stringify(journal);
    // Only the cookie's value is secret; its name is expected in the journal, as the last check
    // shows.
    for (const secret of [jeton, cookie.split('=')[1], csrf]) expect(texte).not.toContain(secret);
    const releve = journal.find((e) => e.chemin === '/api/appareil/messages?apres=0')!;
    expect(releve).toMatchObject({ methode: 'GET', statut: 200 });
    // The journal keeps header names without their values, which still shows that a poll was
    // authenticated.
    expect(releve.entetes).toEqual(expect.arrayContaining(['authorization', 'accept']));
    expect(journal.find((e) => e.chemin === '/api/appareils')?.cookies).toEqual(['quillaro_session']);
  });
});
