import type { ServerResponse } from 'node:http';
import { ErreurHttp, type RequeteHttp } from '../plateforme';
import { ClientFetch } from '../clientFetch';
import { corpsLent, demarrerServeur, type RequeteRecue, type ServeurDeTest } from '../../test/memoire/serveurHttp';

let serveur: ServeurDeTest;
let repondre: (req: RequeteRecue, res: ServerResponse) => void;

beforeAll(async () => {
  serveur = await demarrerServeur((req, res) => repondre(req, res));
  // The first fetch of a process loads its HTTP stack, which a loaded machine can take longer
  // than the short limits below: pay it once here.
  repondre = (_req, res) => res.writeHead(204).end();
  await (await fetch(serveur.adresse + '/')).arrayBuffer();
  serveur.requetes.length = 0;
});
afterAll(() => serveur.fermer());
beforeEach(() => {
  serveur.requetes.length = 0;
});

function requete(chemin: string, autre: Partial<RequeteHttp> = {}): RequeteHttp {
  return { methode: 'GET', adresse: serveur.adresse + chemin, entetes: [], delaiMs: 300, ...autre };
}

async function erreurDe(p: Promise<unknown>): Promise<ErreurHttp> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ErreurHttp) return e;
    throw new Error(`autre erreur que ErreurHttp : ${String(e)}`);
  }
  throw new Error('aucune erreur');
}

describe('ClientFetch', () => {
  it('sends method, headers in order and body; gives status, lower-cased headers and the body', async () => {
    repondre = (_req, res) => {
      res.writeHead(201, { 'X-Suivi': 'abc', 'X-Vide': '' });
      res.write('pre');
      res.end('mier');
    };
    const reponse = await new ClientFetch().envoyer(
      requete('/api/envoi?x=1', {
        methode: 'POST',
        entetes: [
          ['X-Premier', '1'],
          ['Content-Type', 'text/plain'],
          ['X-Dernier', '3'],
        ],
        corps: 'données',
      }),
    );
    expect(reponse.statut).toBe(201);
    expect(reponse.entetes.get('x-suivi')).toBe('abc');
    expect(reponse.entetes.get('x-vide')).toBe('');
    expect(new TextDecoder().decode(await reponse.toutLire())).toBe('premier');

    const [recue] = serveur.requetes;
    expect([recue.methode, recue.chemin, recue.corps]).toEqual(['POST', '/api/envoi?x=1', 'données']);
    const noms = recue.entetes.map(([n]) => n.toLowerCase()).filter((n) => n.startsWith('x-') || n === 'content-type');
    expect(noms).toEqual(['x-premier', 'content-type', 'x-dernier']);
  });

  it('streams the body through morceaux, and reads it only once', async () => {
    repondre = (_req, res) => corpsLent(res, 'a', 'b', 20);
    const reponse = await new ClientFetch().envoyer(requete('/flux'));
    const parties: string[] = [];
    for await (const m of reponse.morceaux()) parties.push(new TextDecoder().decode(m));
    expect(parties.join('')).toBe('ab');
    expect(() => reponse.morceaux()).toThrow();
  });

  it('follows redirects', async () => {
    repondre = (req, res) => {
      if (req.chemin === '/ancien') res.writeHead(302, { location: '/nouveau' }).end();
      else res.writeHead(200).end(req.chemin);
    };
    const reponse = await new ClientFetch().envoyer(requete('/ancien'));
    expect(reponse.statut).toBe(200);
    expect(new TextDecoder().decode(await reponse.toutLire())).toBe('/nouveau');
  });

  it.each<[string, (res: ServerResponse) => void]>([
    ['headers held back', (res) => { const t = setTimeout(() => res.writeHead(200).end(), 2000); res.on('close', () => clearTimeout(t)); }],
    ['a body held back', (res) => corpsLent(res, '{', '}', 2000)],
  ])('gives up with kind "delai" on %s past the limit', async (_cas, envoyer) => {
    repondre = (_req, res) => envoyer(res);
    const erreur = await erreurDe(new ClientFetch().envoyer(requete('/lent')).then((r) => r.toutLire()));
    expect(erreur).toMatchObject({ type: 'delai', code: 'ERR_HTTP_DELAI' });
    expect(erreur.message).toBe('délai de 300 ms dépassé');
  });

  it('keeps its limit with a fetch that ignores the abort signal', async () => {
    const jamais = (() => new Promise<Response>(() => {})) as typeof fetch;
    const erreur = await erreurDe(new ClientFetch({ fetch: jamais }).envoyer(requete('/', { delaiMs: 30 })));
    expect(erreur).toMatchObject({ type: 'delai', code: 'ERR_HTTP_DELAI' });
  });

  it('stops its timer once the body is read', async () => {
    let signal: AbortSignal | undefined;
    const injecte = ((adresse: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return fetch(adresse, init);
    }) as typeof fetch;
    repondre = (_req, res) => res.writeHead(200).end('fini');
    // The limit must outlast the round trip on a loaded machine; the wait then outlasts the limit.
    const reponse = await new ClientFetch({ fetch: injecte }).envoyer(requete('/', { delaiMs: 400 }));
    await reponse.toutLire();
    await new Promise((r) => setTimeout(r, 500));
    expect(signal?.aborted).toBe(false);
  });

  it('ends the request when the caller stops reading before the end', async () => {
    let signal: AbortSignal | undefined;
    const injecte = ((adresse: string, init: RequestInit) => {
      signal = init.signal ?? undefined;
      return fetch(adresse, init);
    }) as typeof fetch;
    repondre = (_req, res) => {
      res.writeHead(200);
      res.write('début');
    };
    const reponse = await new ClientFetch({ fetch: injecte }).envoyer(requete('/', { delaiMs: 5000 }));
    // One chunk, then the caller leaves, as a loop that breaks out does.
    const lecture = reponse.morceaux()[Symbol.asyncIterator]();
    await lecture.next();
    await lecture.return?.();
    expect(signal?.aborted).toBe(true);
  });

  it('reads the whole body at once where the engine has no streams', async () => {
    const sansFlux = (async () => ({
      status: 200,
      headers: new Headers({ 'Content-Type': 'text/plain' }),
      body: undefined,
      arrayBuffer: async () => new TextEncoder().encode('tout').buffer,
    })) as unknown as typeof fetch;
    const reponse = await new ClientFetch({ fetch: sansFlux }).envoyer(requete('/'));
    expect(reponse.entetes.get('content-type')).toBe('text/plain');
    expect(new TextDecoder().decode(await reponse.toutLire())).toBe('tout');
  });

  it('reports a refused connection as "reseau", with its cause', async () => {
    const ferme = await demarrerServeur(() => {});
    await ferme.fermer();
    const erreur = await erreurDe(new ClientFetch().envoyer({ methode: 'GET', adresse: ferme.adresse + '/', entetes: [], delaiMs: 2000 }));
    expect(erreur).toMatchObject({ type: 'reseau', code: 'ERR_HTTP_RESEAU' });
    expect(erreur.message).toMatch(/ECONNREFUSED/);
  });

  it.each([
    ['an address that does not parse', 'http://127.0.0.1:port/'],
    ['a relative address', '/api/appareil/messages'],
    ['another scheme', 'ftp://127.0.0.1/fichier'],
  ])('refuses %s as "adresse" without sending', async (_cas, adresse) => {
    const erreur = await erreurDe(new ClientFetch().envoyer({ methode: 'GET', adresse, entetes: [], delaiMs: 300 }));
    expect(erreur).toMatchObject({ type: 'adresse', code: 'ERR_HTTP_ADRESSE' });
    expect(serveur.requetes).toEqual([]);
  });

  it('refuses a malformed header without quoting its value', async () => {
    const secret = 'Bearer secret\r\nX-Injecte: 1';
    const erreur = await erreurDe(new ClientFetch().envoyer(requete('/', { entetes: [['Authorization', secret]] })));
    expect(erreur).toMatchObject({ type: 'adresse', code: 'ERR_HTTP_ADRESSE' });
    expect(erreur.message).toBe('en-tête « Authorization » invalide');
    expect(serveur.requetes).toEqual([]);
  });
});
