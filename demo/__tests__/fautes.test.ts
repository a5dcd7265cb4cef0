/*
 * Checks the service's fault mode as a polling device meets it: each kind of fault spoils the
 * message list in its own way, is counted, and stops when the rate returns to 0. A table pairs
 * each kind with the check of its effect, and a test keeps that table equal to the exported list.
 * The service, its single message and one device token are shared, so tests that switch faults on
 * switch them off again.
 */
import { demarrerServiceDemo, TYPES_DE_FAUTE, type ServiceDemo, type TypeDeFaute } from '../index';
import { envoyer, inscrire, porteur, type Reponse } from './aide';

let service: ServiceDemo;
let jeton: string;

beforeAll(async () => {
  service = await demarrerServiceDemo();
  service.publier({ titre: 'Stock bas', corps: 'é', url: '/machines/1' });
  ({ jeton } = await inscrire(service));
});
afterAll(() => service.arreter());

/**
 * Polls from 0, so the message published at the start is in every sound answer.
 */
const relever = () => envoyer(service, '/api/appareil/messages?apres=0', { entetes: porteur(jeton) });

function objetJsonStrict(r: Reponse): unknown {
  // `fatal` makes invalid UTF-8 throw, where `r.texte` would silently hold replacement characters.
  const valeur = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(r.corps));
  // `typeof` also gives 'object' for null and arrays, so both need their own test.
  if (typeof valeur !== 'object' || valeur === null || Array.isArray(valeur)) throw new TypeError('pas un objet');
  return valeur;
}

describe('fault mode', () => {
  // Checks receive the promise rather than the answer, because some faults make the request itself
  // reject.
  const effets: Array<[TypeDeFaute, (r: Promise<Reponse>) => Promise<void>]> = [
    ['delai', async (r) => expect(objetJsonStrict(await r)).toMatchObject({ messages: [{ titre: 'Stock bas' }] })],
    ['erreur500', async (r) => expect((await r).statut).toBe(500)],
    ['coupure', (r) => expect(r).rejects.toThrow()],
    ['tronque', (r) => expect(r).rejects.toThrow('réponse interrompue')],
    [
      'nonJson',
      async (r) => {
        const { texte } = await r;
        expect(() => JSON.parse(texte)).toThrow(SyntaxError);
      },
    ],
    [
      'utf8Invalide',
      async (r) => {
        const reponse = await r;
        expect(() => objetJsonStrict(reponse)).toThrow(/not valid/);
        // A lax decoder would take it for a good answer: that is the point of this fault.
        expect(JSON.parse(reponse.texte)).toMatchObject({ messages: [{ titre: 'Stock bas' }] });
      },
    ],
    [
      'tableauJson',
      async (r) => {
        const reponse = await r;
        // The status stays 200: only the shape of the body is wrong, so a client that looks at the
        // status alone would miss it.
        expect(reponse.statut).toBe(200);
        expect(Array.isArray(JSON.parse(reponse.texte))).toBe(true);
      },
    ],
  ];

  it('covers every kind', () => {
    // The exported list is copied before sorting, since `sort` works in place. A kind added
    // without a check fails here.
    expect(effets.map(([t]) => t).sort()).toEqual([...TYPES_DE_FAUTE].sort());
  });

  it.each(effets)('at rate 1, %s spoils the message list and is counted', async (type, verifier) => {
    // Counters run on across tests, so the result is compared with this snapshot: one more for the
    // kind drawn, no change for the others.
    const avant = service.fautes();
    service.definirFautes({ taux: 1, types: [type], delaiMs: 20 });
    await verifier(relever());
    service.definirFautes({ taux: 0 });
    expect(service.fautes()).toEqual({ ...avant, [type]: avant[type] + 1 });
    expect((await relever()).statut).toBe(200);
  });

  it('draws every kind at rate 1, replays the same draw for the same seed, and spares registration', async () => {
    const tirage = async () => {
      service.viderJournal();
      // Without `types`, any kind may be drawn; setting the seed again restarts the same sequence.
      service.definirFautes({ taux: 1, graine: 42, delaiMs: 1 });
      // Polls go one at a time to keep the draws in order, and the cut answers' rejections are
      // swallowed so that the loop goes on.
      for (let i = 0; i < 40; i++) await relever().catch(() => undefined);
      return service.journalRequetes().map((e) => e.faute);
    };
    const avant = service.fautes();
    const premier = await tirage();
    expect(new Set(premier)).toEqual(new Set(TYPES_DE_FAUTE));
    expect(await tirage()).toEqual(premier);
    const apres = service.fautes();
    // Two runs of 40 polls at rate 1 make 80 faults, whatever the mix of kinds.
    expect(TYPES_DE_FAUTE.reduce((n, t) => n + apres[t] - avant[t], 0)).toBe(80);

    // The rate is still 1 here, so this passes only because registration is left out of the
    // faults.
    await expect(inscrire(service)).resolves.toHaveProperty('jeton');
    service.definirFautes({ taux: 0 });
  }, 30_000);

  it('hits only about the share of requests given by the rate', async () => {
    const avant = Object.values(service.fautes()).reduce((a, b) => a + b, 0);
    // A rate of 0.25 over 200 polls gives about 50 hits; the bounds of 25 and 75 leave wide room.
    // This kind still answers, so the loop needs no `catch`.
    service.definirFautes({ taux: 0.25, graine: 7, types: ['erreur500'] });
    for (let i = 0; i < 200; i++) await relever();
    service.definirFautes({ taux: 0 });
    const touches = Object.values(service.fautes()).reduce((a, b) => a + b, 0) - avant;
    expect(touches).toBeGreaterThan(25);
    expect(touches).toBeLessThan(75);
    // 200 round trips: a loaded machine needs more than the default 5 s.
  }, 30_000);

  it('refuses a rate outside 0..1 and an unknown kind', () => {
    expect(() => service.definirFautes({ taux: 1.5 })).toThrow(RangeError);
    // The cast gets the unknown kind past the compiler, to reach the check made at run time.
    expect(() => service.definirFautes({ taux: 0.5, types: ['bruit' as TypeDeFaute] })).toThrow(RangeError);
  });
});
