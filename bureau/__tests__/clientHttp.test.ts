/*
 * Runs one set of HTTP expectations against two clients, the fetch one and the desktop one, over
 * real local servers, then checks a few behaviours of the desktop client alone. Each test first
 * assigns the server's answer to a shared variable, sends a request, then inspects both the
 * response and the requests the server recorded. The two servers live for the whole run, so their
 * records are emptied before each test and the tests must not run concurrently.
 */
import type { ServerResponse } from 'node:http';
import * as zlib from 'node:zlib';
import { ErreurHttp, type ClientHttp, type RequeteHttp } from '../../src/plateforme';
import { ClientFetch } from '../../src/clientFetch';
import { corpsLent, demarrerServeur, type RequeteRecue, type ServeurDeTest } from '../../test/memoire/serveurHttp';
import { ClientHttpBureau } from '../adaptateurs/clientHttp';

let serveur: ServeurDeTest;
let autre: ServeurDeTest;
let repondre: (req: RequeteRecue, res: ServerResponse) => void;

beforeAll(async () => {
  // The arrow looks `repondre` up at each request. Passing the variable itself would hand over
  // `undefined`, since no test has assigned it yet.
  serveur = await demarrerServeur((req, res) => repondre(req, res));
  // Another port is another origin.
  autre = await demarrerServeur((req, res) => void res.writeHead(200).end(req.chemin));
});
afterAll(async () => {
  await serveur.fermer();
  await autre.fermer();
});
beforeEach(() => {
  // Emptied in place, because the tests index these arrays from zero and count their entries.
  serveur.requetes.length = 0;
  autre.requetes.length = 0;
});

function requete(chemin: string, plus: Partial<RequeteHttp> = {}): RequeteHttp {
  // `plus` is spread last, so a test can replace any default, even the address built from
  // `chemin`.
  return { methode: 'GET', adresse: serveur.adresse + chemin, entetes: [], delaiMs: 5000, ...plus };
}

/**
 * Turns an expected failure into a value. A promise that succeeds, or that fails with another
 * class of error, makes the test fail with its own message.
 */
async function erreurDe(p: Promise<unknown>): Promise<ErreurHttp> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErreurHttp) return e;
    throw new Error(`autre erreur que ErreurHttp : ${String(e)}`);
  }
  throw new Error('aucune erreur');
}

const texte = async (client: ClientHttp, r: RequeteHttp) => new TextDecoder().decode(await (await client.envoyer(r)).toutLire());
const nomsRecus = (r: RequeteRecue) => r.entetes.map(([n]) => n.toLowerCase());

// The desktop client stands in for the fetch client that Android runs: both must behave alike.
describe.each<[string, () => ClientHttp]>([
  ['ClientFetch', () => new ClientFetch()],
  ['ClientHttpBureau', () => new ClientHttpBureau()],
])('%s', (_nom, client) => {
  it('sends method, headers in order and body; gives status, lower-cased headers and the body', async () => {
    repondre = (_req, res) => {
      res.writeHead(201, [['X-Suivi', 'abc'], ['X-Vide', ''], ['X-Double', '1'], ['X-Double', '2']]);
      res.write('pre');
      res.end('mier');
    };
    const reponse = await client().envoyer(
      requete('/envoi?x=1', { methode: 'POST', entetes: [['X-Premier', '1'], ['Content-Type', 'text/plain'], ['X-Dernier', '3']], corps: 'données' }),
    );
    // A header sent twice comes back as one value joined by a comma and a space, and an empty
    // header as an empty string rather than as absent.
    expect([reponse.statut, reponse.entetes.get('x-suivi'), reponse.entetes.get('x-vide'), reponse.entetes.get('x-double')]).toEqual([201, 'abc', '', '1, 2']);
    expect(new TextDecoder().decode(await reponse.toutLire())).toBe('premier');
    const [recue] = serveur.requetes;
    expect([recue.methode, recue.chemin, recue.corps]).toEqual(['POST', '/envoi?x=1', 'données']);
    expect(nomsRecus(recue).filter((n) => n.startsWith('x-') || n === 'content-type')).toEqual(['x-premier', 'content-type', 'x-dernier']);
  });

  // The columns are the status, the method sent, the method expected after the redirect and the
  // body expected there. A POST answered 303 or 302 becomes a GET without body, whereas 307
  // repeats the POST with its body.
  it.each([
    [303, 'POST', 'GET', ''],
    [302, 'POST', 'GET', ''],
    [307, 'POST', 'POST', 'corps'],
  ])('follows a %i after a %s as a %s', async (statut, methode, attendue, corps) => {
    repondre = (req, res) => {
      if (req.chemin === '/ancien') res.writeHead(statut, { location: '/nouveau' }).end();
      else res.writeHead(200).end(req.methode);
    };
    const r = requete('/ancien', { methode: methode as 'POST', entetes: [['Content-Type', 'text/plain']], corps: 'corps' });
    expect(await texte(client(), r)).toBe(attendue);
    const suivie = serveur.requetes[1];
    // Entry 0 is the request to `/ancien`, entry 1 the followed one. The content type must go when
    // the body goes: for 303 the pair is `['', false]`, for 307 `['corps', true]`.
    expect([suivie.corps, nomsRecus(suivie).includes('content-type')]).toEqual([corps, corps !== '']);
  });

  it('keeps credentials within the origin and drops them on a redirect to another', async () => {
    repondre = (req, res) => {
      if (req.chemin === '/ici') res.writeHead(302, { location: '/la' }).end();
      else if (req.chemin === '/ailleurs') res.writeHead(302, { location: `${autre.adresse}/fichier` }).end();
      else res.writeHead(200).end();
    };
    const entetes: RequeteHttp['entetes'] = [['Authorization', 'Bearer j'], ['Cookie', 's=1'], ['User-Agent', 'Agent/1']];
    await texte(client(), requete('/ici', { entetes }));
    expect(nomsRecus(serveur.requetes[1])).toEqual(expect.arrayContaining(['authorization', 'cookie', 'user-agent']));
    // The second server answers with the path it was asked for, so this text proves that the
    // redirect really reached the other origin before the headers are checked.
    expect(await texte(client(), requete('/ailleurs', { entetes }))).toBe('/fichier');
    const recue = nomsRecus(autre.requetes[0]);
    expect([recue.includes('authorization'), recue.includes('cookie'), recue.includes('user-agent')]).toEqual([false, false, true]);
  });

  it('gives up after twenty redirects', async () => {
    repondre = (_req, res) => res.writeHead(302, { location: '/encore' }).end();
    expect((await erreurDe(client().envoyer(requete('/encore')))).type).toBe('reseau');
    // The first request plus twenty followed redirects make 21; the twenty-first redirect is not
    // followed.
    expect(serveur.requetes).toHaveLength(21);
  });

  it('gives a compressed body decoded', async () => {
    repondre = (_req, res) => res.writeHead(200, { 'content-encoding': 'gzip' }).end(zlib.gzipSync('a;b\n1;2\n'));
    expect(await texte(client(), requete('/export'))).toBe('a;b\n1;2\n');
  });

  it('reports a body cut short as "reseau"', async () => {
    repondre = (_req, res) => {
      res.writeHead(200, { 'content-length': '10' });
      // Cutting the socket in the write callback lets the first part leave before the connection
      // ends. "moitié" is 7 bytes in UTF-8, short of the 10 announced, so the client can tell that
      // the body is incomplete.
      res.write('moitié', () => res.socket?.destroy());
    };
    // The headers have arrived whole, so sending succeeds; the failure belongs to the reading of
    // the body.
    const reponse = await client().envoyer(requete('/coupe'));
    expect((await erreurDe(reponse.toutLire())).type).toBe('reseau');
  });

  // The one limit covers both phases: waiting for the headers and reading the body. The first case
  // clears its timer when the connection closes, so that no late answer is written to it.
  it.each<[string, (res: ServerResponse) => void]>([
    ['headers held back', (res) => { const t = setTimeout(() => res.writeHead(200).end(), 2000); res.on('close', () => clearTimeout(t)); }],
    ['a body held back', (res) => corpsLent(res, '{', '}', 2000)],
  ])('gives up with kind "delai" on %s past the limit', async (_cas, envoyer) => {
    repondre = (_req, res) => envoyer(res);
    // Chaining the read puts both cases under one promise: the first may fail in `envoyer`, the
    // second in `toutLire`. With 300 ms allowed against 2000 ms of holding back, the limit is
    // reached first.
    const erreur = await erreurDe(client().envoyer(requete('/lent', { delaiMs: 300 })).then((r) => r.toutLire()));
    expect([erreur.type, erreur.message]).toEqual(['delai', 'délai de 300 ms dépassé']);
  });

  it('reports a refused connection as "reseau", naming it', async () => {
    // Starting a server and closing it yields a port on which nothing listens any more.
    const ferme = await demarrerServeur(() => {});
    await ferme.fermer();
    const erreur = await erreurDe(client().envoyer({ methode: 'GET', adresse: ferme.adresse + '/', entetes: [], delaiMs: 2000 }));
    expect(erreur.type).toBe('reseau');
    expect(erreur.message).toMatch(/ECONNREFUSED/);
  });
});

describe('ClientHttpBureau', () => {
  it('refuses what fetch cannot send, before sending', async () => {
    // One address has a scheme other than HTTP, the other request a header value with a line break
    // that would start a second header. Both must fail with the kind "adresse", and the empty
    // record below shows that nothing was sent.
    for (const r of [requete('/', { adresse: 'ftp://127.0.0.1/f' }), requete('/', { entetes: [['Authorization', 'Bearer x\r\nX-Injecte: 1']] })]) {
      expect((await erreurDe(new ClientHttpBureau().envoyer(r))).type).toBe('adresse');
    }
    expect(serveur.requetes).toEqual([]);
  });

  it('hands the body over as it arrives, and reads it only once', async () => {
    repondre = (_req, res) => corpsLent(res, 'a', 'b', 50);
    const reponse = await new ClientHttpBureau().envoyer(requete('/flux'));
    const parties: string[] = [];
    for await (const m of reponse.morceaux()) parties.push(new TextDecoder().decode(m));
    // Two separate entries, not one "ab", show that the first part was handed over without waiting
    // for the end.
    expect(parties).toEqual(['a', 'b']);
    // The error is thrown by the call itself, before any iteration, hence the function wrapper
    // instead of a rejected promise.
    expect(() => reponse.morceaux()).toThrow('corps de réponse déjà lu');
  });
});
