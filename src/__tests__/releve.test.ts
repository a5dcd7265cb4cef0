import type { ServerResponse } from 'node:http';
import { Notifier } from '../notifications';
import { ClientFetch } from '../clientFetch';
import { CLES, Preferences } from '../preferences';
import { adresseDuService } from '../regles';
import { ID_MAX } from '../ids';
import { lireJson } from '../json';
import { horodatageIso, Inscription, Message, Releveur, Resultat } from '../releve';
import { Textes } from '../textes';
import { ClientHttpEnMemoire, json, type ReponseFactice } from '../../test/memoire/clientHttp';
import { plateformeEnMemoire, type OptionsPlateforme } from '../../test/memoire/plateforme';
import { corpsLent, demarrerServeur, type RequeteRecue, type ServeurDeTest } from '../../test/memoire/serveurHttp';

const JETON = 'jeton-de-test';
const MAINTENANT_US = Date.UTC(2025, 2, 4, 5, 6, 7, 123) * 1000 + 456;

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

function envoyerJson(res: ServerResponse, valeur: unknown): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.end(JSON.stringify(valeur));
}

/** A registered context pointing at the local server, and a poll with a short limit. */
async function contexte(dernier?: number | string, options: OptionsPlateforme = {}) {
  const clair: OptionsPlateforme['clair'] = { appareil_base: serveur.adresse, ...options.clair };
  if (dernier !== undefined) clair.appareil_dernier = dernier;
  const c = plateformeEnMemoire({ maintenantUs: MAINTENANT_US, protege: { appareil_jeton: JETON }, ...options, clair });
  const prefs = await Preferences.instance();
  const notifier = new Notifier(Textes.pour('fr'), c.notifications);
  const releveur = new Releveur(notifier, new ClientFetch(), 300);
  serveur.requetes.length = 0;
  return { ...c, prefs, releveur };
}

describe('Message.depuisJson', () => {
  it.each<[string, unknown, { id: bigint; titre: string; corps: string; url: string } | undefined]>([
    ['a fractional id, nothing else', { id: 9.8 }, { id: 9n, titre: '', corps: '', url: '/tableau' }],
    ['a negative fractional id', { id: -9.8, url: null }, { id: -9n, titre: '', corps: '', url: '/tableau' }],
    ['texts kept as they are', { id: 3, titre: '', corps: 'c', url: '' }, { id: 3n, titre: '', corps: 'c', url: '' }],
    ['numbers and booleans in text form', { id: 1, titre: 12, corps: true, url: 1.5 }, { id: 1n, titre: '12', corps: 'true', url: '1.5' }],
    ['an id past the 64-bit range', { id: 1e400 }, { id: ID_MAX, titre: '', corps: '', url: '/tableau' }],
    ['an id given as text', { id: '7' }, undefined],
    ['an id that is null', { id: null }, undefined],
    ['no id', { titre: 't' }, undefined],
    ['an array', [{ id: 1 }], undefined],
    ['a bare text', 'x', undefined],
    ['null', null, undefined],
  ])('%s', (_cas, entree, attendu) => {
    const m = Message.depuisJson(entree);
    expect(m === undefined ? undefined : { id: m.id, titre: m.titre, corps: m.corps, url: m.url }).toEqual(attendu);
  });

  it('takes exact ids from a body read without loss, and every other member as from JSON.parse', () => {
    const corps = '{"id": 9007199254740993, "titre": 12.50, "corps": [1e2, {"n": -0}], "url": 123456789012345678}';
    const m = Message.depuisJson(lireJson(corps))!;
    const natif = Message.depuisJson(JSON.parse(corps))!;
    expect(m.id).toBe(9007199254740993n);
    expect([m.titre, m.corps, m.url]).toEqual([natif.titre, natif.corps, natif.url]);
    expect([m.titre, m.corps, m.url]).toEqual(['12.5', '[100,{"n":0}]', '123456789012345680']);
    // A lone number is no object, whichever reader read it.
    expect(Message.depuisJson(lireJson('12345678901234567890'))).toBeUndefined();
  });
});

describe('the stamp', () => {
  it.each([
    [Date.UTC(2025, 2, 4, 5, 6, 7, 123) * 1000 + 456, '2025-03-04T05:06:07.123456Z'],
    [Date.UTC(2025, 2, 4, 5, 6, 7, 123) * 1000, '2025-03-04T05:06:07.123Z'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 0) * 1000 + 7, '2025-12-31T23:59:59.000007Z'],
  ])('%d µs is %s', (us, texte) => {
    expect(horodatageIso(us)).toBe(texte);
  });
});

describe('Releveur.relever against a local service', () => {
  it('presents every message past the last id, in order, and advances to the largest id', async () => {
    repondre = (_req, res) =>
      envoyerJson(res, {
        messages: [
          { id: 5, titre: 'A', corps: 'a', url: '/machines/1' },
          { id: 3, titre: 'B' },
          { id: 5, titre: 'C', url: '/machines/2' },
        ],
        dernier: 2,
      });
    const { prefs, releveur, notifications, stockage } = await contexte(4);

    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);

    expect(notifications.montrees.map((n) => [n.id, n.titre, n.payload])).toEqual([
      [1005, 'A', '/machines/1'],
      [1005, 'C', '/machines/2'],
    ]);
    expect(stockage.clair.get(CLES.dernier)).toBe(5);
    expect(stockage.clair.get(CLES.releveErreur)).toBe('');
    expect(stockage.clair.get(CLES.releveLe)).toBe('2025-03-04T05:06:07.123456Z');
    expect(stockage.clair.get(CLES.releveReussiLe)).toBe('2025-03-04T05:06:07.123456Z');
    const [requete] = serveur.requetes;
    expect(requete.methode).toBe('GET');
    expect(requete.chemin).toBe('/api/appareil/messages?apres=4');
    const entetes = new Map(requete.entetes.map(([k, v]) => [k.toLowerCase(), v]));
    expect(entetes.get('authorization')).toBe(`Bearer ${JETON}`);
    expect(entetes.get('accept')).toBe('application/json');
  });

  it.each<[string, unknown, number, number, number]>([
    ['an empty list raised by "dernier"', { messages: [], dernier: 10 }, 4, 10, 0],
    ['"dernier" truncated toward zero', { dernier: 10.9 }, 4, 10, 0],
    ['"messages" null, "dernier" as text', { messages: null, dernier: '99' }, 4, 4, 0],
    ['malformed elements skipped', { messages: ['x', { titre: 't' }, { id: '7' }, 8, null] }, 4, 4, 0],
    ['a smaller "dernier" ignored', { messages: [{ id: 6 }], dernier: 5 }, 4, 6, 1],
  ])('%s', async (_cas, corps, avant, apres, montrees) => {
    repondre = (_req, res) => envoyerJson(res, corps);
    const { prefs, releveur, notifications, stockage } = await contexte(avant);
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(stockage.clair.get(CLES.dernier)).toBe(apres);
    // The last id is written back even when it did not move, before the stamp; a success is kept apart.
    expect(stockage.ordre()).toEqual(['ecrire appareil_dernier', 'ecrire releve_le', 'ecrire releve_erreur', 'ecrire releve_reussi_le']);
    expect(notifications.montrees).toHaveLength(montrees);
  });

  it('asks after 0 when no last id is stored', async () => {
    repondre = (_req, res) => envoyerJson(res, { messages: [] });
    const { prefs, releveur } = await contexte();
    await releveur.relever(prefs);
    expect(serveur.requetes[0].chemin).toBe('/api/appareil/messages?apres=0');
  });

  it.each<[string, (res: ServerResponse) => void, string]>([
    ['status 204', (res) => res.writeHead(204).end(), 'HTTP 204'],
    ['status 500', (res) => res.writeHead(500).end('panne'), 'HTTP 500'],
    ['a body that is not UTF-8', (res) => res.writeHead(200).end(Buffer.from([0x7b, 0x22, 0xff, 0x22, 0x7d])), 'réponse illisible'],
    ['a body that is not JSON', (res) => res.writeHead(200).end('<html>'), 'réponse illisible'],
    ['a JSON array', (res) => res.writeHead(200).end('[{"id": 9}]'), 'réponse illisible'],
    ['a JSON text', (res) => res.writeHead(200).end('"messages"'), 'réponse illisible'],
    ['a lone long number', (res) => res.writeHead(200).end('12345678901234567890'), 'réponse illisible'],
    ['a body held back past the limit', (res) => corpsLent(res, '{"messages": [', ']}', 2000), 'réseau : délai de 300 ms dépassé'],
  ])('%s: stamped, injoignable, registration kept', async (_cas, envoyer, erreur) => {
    repondre = (_req, res) => envoyer(res);
    const { prefs, releveur, stockage, notifications } = await contexte(4);
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.injoignable);
    expect(stockage.clair.get(CLES.releveErreur)).toBe(erreur);
    expect(stockage.ordre()).toEqual(['ecrire releve_le', 'ecrire releve_erreur']);
    expect(stockage.clair.get(CLES.dernier)).toBe(4);
    expect(stockage.protege.get(CLES.jeton)).toBe(JETON);
    expect(notifications.montrees).toEqual([]);
  });

  it('stamps a refused connection as a network failure', async () => {
    const ferme = await demarrerServeur(() => {});
    await ferme.fermer();
    const { prefs, releveur, stockage } = await contexte(4, { clair: { appareil_base: ferme.adresse } });
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.injoignable);
    expect(stockage.clair.get(CLES.releveErreur)).toMatch(/^réseau : .+/);
  });

  it('on 401 erases the registration, then the next poll sends nothing', async () => {
    repondre = (_req, res) => res.writeHead(401).end();
    const { prefs, releveur, stockage } = await contexte(4, { clair: { notif_proposee: true } });

    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.revoque);
    expect(stockage.ordre()).toEqual([
      'supprimerProtege appareil_jeton',
      'supprimer appareil_dernier',
      'ecrire notif_proposee',
      'ecrire releve_le',
      'ecrire releve_erreur',
    ]);
    expect(stockage.clair.get(CLES.proposee)).toBe(false);
    expect(stockage.clair.get(CLES.releveErreur)).toBe('jeton refusé');
    expect(stockage.clair.get(CLES.base)).toBe(serveur.adresse);

    stockage.appels.length = 0;
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.nonInscrit);
    expect(serveur.requetes).toHaveLength(1);
    expect(stockage.appels).toEqual([]);
  });

  it.each<[string, number, (prefs: Preferences) => Promise<void>, [string | undefined, number | undefined, boolean]]>([
    ['a new registration, the old token then refused', 401, (p) => Inscription.enregistrer(p, 50n, 'jeton-neuf'), ['jeton-neuf', 50, true]],
    ['a new registration, the messages then answered', 200, (p) => Inscription.enregistrer(p, 50n, 'jeton-neuf'), ['jeton-neuf', 50, true]],
    [
      'alerts turned off, the messages then answered',
      200,
      async (p) => {
        await Inscription.effacer(p);
        await p.ecrireBooleen(CLES.proposee, true);
      },
      [undefined, undefined, true],
    ],
  ])('%s while the poll waits for the service: the change stands, the poll gives up', async (_cas, statut, changer, [jeton, dernier, proposee]) => {
    let arrivee!: () => void;
    const recue = new Promise<void>((r) => (arrivee = r));
    let lacher!: () => void;
    const retenue = new Promise<void>((r) => (lacher = r));
    repondre = async (_req, res) => {
      arrivee();
      await retenue;
      if (statut === 200) envoyerJson(res, { messages: [{ id: 9 }], dernier: 9 });
      else res.writeHead(statut).end();
    };
    const { prefs, releveur, stockage, notifications } = await contexte(4, { clair: { notif_proposee: true } });
    const releve = releveur.relever(prefs);
    await recue;
    await changer(prefs);
    lacher();

    await expect(releve).rejects.toMatchObject({ code: 'ERR_INSCRIPTION_CHANGEE' });
    expect([stockage.protege.get(CLES.jeton), stockage.clair.get(CLES.dernier), stockage.clair.get(CLES.proposee)]).toEqual([jeton, dernier, proposee]);
    expect(notifications.montrees).toEqual([]);
    expect(stockage.clair.has(CLES.releveLe)).toBe(false);
  });

  it.each([
    ['"messages" a number', { messages: 3 }],
    ['"messages" an object', { messages: { id: 9 } }],
  ])('%s: the error reaches the caller, nothing is stamped or stored', async (_cas, corps) => {
    repondre = (_req, res) => envoyerJson(res, corps);
    const { prefs, releveur, stockage } = await contexte(4);
    await expect(releveur.relever(prefs)).rejects.toThrow(TypeError);
    expect(stockage.ordre()).toEqual([]);
  });

  it('keeps huge and out-of-range ids inside the 64-bit range and never moves backwards', async () => {
    repondre = (_req, res) =>
      res
        .writeHead(200)
        .end('{"messages": [{"id": 18446744073709551616}, {"id": -1e400}, {"id": 1e400, "titre": "loin"}], "dernier": -1e400}');
    // A last id in the form earlier versions stored: a number.
    const { prefs, releveur, stockage, notifications } = await contexte(2 ** 60);

    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(serveur.requetes[0].chemin).toBe('/api/appareil/messages?apres=1152921504606846976');
    expect(stockage.clair.get(CLES.dernier)).toBe('9223372036854775807');
    expect(notifications.montrees.map((n) => n.id)).toHaveLength(2);

    // The next poll asks after the bound and presents nothing again.
    notifications.montrees.length = 0;
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(serveur.requetes[1].chemin).toBe('/api/appareil/messages?apres=9223372036854775807');
    expect(notifications.montrees).toEqual([]);
    expect(prefs.lireEntier(CLES.dernier)).toBe(ID_MAX);
  });

  it('presents neighbouring ids past 2^53 each under its own notification id, and keeps the exact last id', async () => {
    // Time-ordered 64-bit ids, which doubles would round to one value.
    const ids = ['9007199254740992', '9007199254740993', '9007199254740994', '7205759403792793601', '7205759403792793602'];
    const corps = `{"messages": [${ids.map((id, i) => `{"id": ${id}, "titre": "alerte ${i}"}`).join(', ')}]}`;
    repondre = (_req, res) => res.writeHead(200).end(corps);
    const { prefs, releveur, stockage, notifications } = await contexte('9007199254740992');

    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(serveur.requetes[0].chemin).toBe('/api/appareil/messages?apres=9007199254740992');
    expect(notifications.montrees.map((n) => [n.id, n.titre])).toEqual([
      [741_993, 'alerte 1'],
      [741_994, 'alerte 2'],
      [794_601, 'alerte 3'],
      [794_602, 'alerte 4'],
    ]);
    expect(stockage.clair.get(CLES.dernier)).toBe('7205759403792793602');

    notifications.montrees.length = 0;
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(serveur.requetes[1].chemin).toBe('/api/appareil/messages?apres=7205759403792793602');
    expect(notifications.montrees).toEqual([]);
  });

  it('reads ids written with an exponent or a fraction exactly', async () => {
    repondre = (_req, res) =>
      res.writeHead(200).end('{"messages": [{"id": 9.007199254740995e15}, {"id": 9007199254740993.9}], "dernier": 90071992547409961E-1}');
    const { prefs, releveur, stockage, notifications } = await contexte(9007199254740992);

    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(notifications.montrees.map((n) => n.id)).toEqual([741_995, 741_993]);
    expect(stockage.clair.get(CLES.dernier)).toBe('9007199254740996');
  });

  it('reads exactly an id that a short literal with an exponent puts past 2^53', async () => {
    // 123456789012345e4 as a double is 1234567890123449856: a poll must not take that for the id.
    repondre = (_req, res) =>
      res.writeHead(200).end('{"messages": [{"id": 123456789012345e4, "titre": 1.5e3}, {"id": 1.5e3}], "dernier": 123456789012346e4}');
    const { prefs, releveur, stockage, notifications } = await contexte(1000);

    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(notifications.montrees.map((n) => [n.idMessage, n.titre])).toEqual([
      ['1234567890123450000', '1500'],
      ['1500', 'Quillaro'],
    ]);
    expect(stockage.clair.get(CLES.dernier)).toBe('1234567890123460000');
  });

  it('asks with a stored negative id and keeps the range bound', async () => {
    repondre = (_req, res) => envoyerJson(res, { messages: [{ id: -3 }] });
    const { prefs, releveur, stockage, notifications } = await contexte('-9223372036854775808');
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(serveur.requetes[0].chemin).toBe('/api/appareil/messages?apres=-9223372036854775808');
    expect(notifications.montrees.map((n) => n.id)).toEqual([1_000_997]);
    expect(stockage.clair.get(CLES.dernier)).toBe(-3);
  });
});

describe('Releveur.relever around the notifier and the store', () => {
  function avecClient(reponse: ReponseFactice | (() => never)) {
    const client = new ClientHttpEnMemoire(() => (typeof reponse === 'function' ? reponse() : reponse));
    return client;
  }

  async function enMemoire(reponse: ReponseFactice | (() => never), clair: OptionsPlateforme['clair'] = {}) {
    const c = plateformeEnMemoire({ protege: { appareil_jeton: JETON }, clair: { appareil_base: 'https://b', appareil_dernier: 4, ...clair } });
    const prefs = await Preferences.instance();
    const client = avecClient(reponse);
    const releveur = new Releveur(new Notifier(Textes.pour('fr'), c.notifications), client);
    return { ...c, prefs, client, releveur };
  }

  it('sends exactly the two headers, with the 20-second limit by default', async () => {
    const { prefs, releveur, client } = await enMemoire(json({ messages: [] }));
    await releveur.relever(prefs);
    expect(client.requetes).toEqual([
      {
        methode: 'GET',
        adresse: 'https://b/api/appareil/messages?apres=4',
        entetes: [
          ['Authorization', `Bearer ${JETON}`],
          ['Accept', 'application/json'],
        ],
        delaiMs: 20_000,
      },
    ]);
  });

  it.each<[string, Record<string, string>, Record<string, string>, boolean]>([
    ['an empty base address', {}, { appareil_base: '' }, true],
    ['no base address', {}, {}, true],
    ['an empty token', { appareil_jeton: '' }, { appareil_base: 'https://b' }, false],
  ])('%s: nonInscrit without request or write', async (_cas, protege, clair, inscrit) => {
    const { notifications, stockage } = plateformeEnMemoire({ protege: { appareil_jeton: JETON, ...protege }, clair });
    const prefs = await Preferences.instance();
    const client = avecClient(json({}));
    const releveur = new Releveur(new Notifier(Textes.pour('fr'), notifications), client);
    stockage.appels.length = 0;
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.nonInscrit);
    expect(client.requetes).toEqual([]);
    expect(stockage.appels).toEqual([]);
    // Registered means a token, whatever the base.
    expect(Inscription.inscrit(prefs)).toBe(inscrit);
  });

  it('a failed show reaches the caller: what was shown stays, nothing is stamped, the last id stays', async () => {
    const { prefs, releveur, notifications, stockage } = await enMemoire(json({ messages: [{ id: 5 }, { id: 6 }] }));
    const montrer = notifications.montrer.bind(notifications);
    notifications.montrer = async (n) => {
      if (n.id === 1006) throw new Error('affichage refusé');
      await montrer(n);
    };
    await expect(releveur.relever(prefs)).rejects.toThrow('affichage refusé');
    expect(notifications.montrees.map((n) => n.id)).toEqual([1005]);
    expect(stockage.ordre()).toEqual([]);
  });

  it('advances past the messages when the notification service cannot start', async () => {
    const { prefs, releveur, notifications, stockage } = await enMemoire(json({ messages: [{ id: 5 }, { id: 6 }] }));
    notifications.panneInitialisation = new Error('service absent');
    await expect(releveur.relever(prefs)).resolves.toBe(Resultat.fait);
    expect(notifications.montrees).toEqual([]);
    expect(stockage.clair.get(CLES.dernier)).toBe(6);
  });

  it('a failed store write reaches the caller', async () => {
    const { prefs, releveur, stockage } = await enMemoire(json({ messages: [] }));
    stockage.tomberEnPanne('ecrire', { cle: CLES.releveLe });
    await expect(releveur.relever(prefs)).rejects.toThrow('stockage en panne');
  });
});

describe('Inscription', () => {
  it('writes base, last id, token and offer in that order; effacer keeps base and offer', async () => {
    const { stockage } = plateformeEnMemoire();
    const prefs = await Preferences.instance();
    expect(Inscription.inscrit(prefs)).toBe(false);

    await Inscription.enregistrer(prefs, 17n, JETON);
    expect(stockage.ordre()).toEqual([
      'ecrire appareil_base',
      'ecrire appareil_dernier',
      'ecrireProtege appareil_jeton',
      'ecrire notif_proposee',
    ]);
    expect(Object.fromEntries(stockage.clair)).toEqual({ appareil_base: adresseDuService, appareil_dernier: 17, notif_proposee: true });
    expect(Inscription.inscrit(prefs)).toBe(true);

    stockage.appels.length = 0;
    await Inscription.effacer(prefs);
    expect(stockage.ordre()).toEqual(['supprimerProtege appareil_jeton', 'supprimer appareil_dernier']);
    expect(Object.fromEntries(stockage.clair)).toEqual({ appareil_base: adresseDuService, notif_proposee: true });
    expect(Inscription.inscrit(prefs)).toBe(false);
  });
});
