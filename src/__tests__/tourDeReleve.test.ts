import { banc } from '../coquille/__tests__/outils';
import { corpsDeTache } from '../fond';
import type { RequeteHttp } from '../plateforme';
import { adresseDuService } from '../regles';
import { aSonTour, LIMITE_TOUR_MS } from '../tourDeReleve';
import { ClientHttpEnMemoire, json } from '../../test/memoire/clientHttp';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';

const MESSAGES = [5, 6].map((id) => ({ id, titre: `Alerte ${id}`, corps: '', url: `/machines/${id}` }));

/** The service: the messages after the asked id, answered a little later, so that two polls overlap. */
function service() {
  const requetes: string[] = [];
  const client = () =>
    new ClientHttpEnMemoire(async (r: RequeteHttp) => {
      const apres = Number(new URL(r.adresse).searchParams.get('apres'));
      requetes.push(`apres=${apres}`);
      await new Promise((f) => setTimeout(f, 5));
      return json({ messages: MESSAGES.filter((m) => m.id > apres), dernier: 6 });
    });
  return { requetes, client };
}

const PAGE = adresseDuService + '/tableau';
const INSCRIT = { protege: { appareil_jeton: 'j' }, clair: { appareil_base: adresseDuService, appareil_dernier: 4 } };

describe('one poll at a time in a context', () => {
  it('a page-load poll and a background run that overlap post each alert once', async () => {
    const s = service();
    const b = banc({ ...INSCRIT, client: s.client });
    b.vue.creer();
    // A registered device polls after each page load.
    const [fond] = await Promise.all([corpsDeTache('quillaro.releve', null), b.vue.chargerPage(PAGE)]);
    expect(fond).toBe(true);
    // The second poll waited, then read the last id that the first one had stored.
    expect(s.requetes).toEqual(['apres=4', 'apres=6']);
    expect(b.notifications.montrees.map((n) => n.payload)).toEqual(['/machines/5', '/machines/6']);
    expect(b.journal.lignes).toEqual(['[notif] tâche de fond : fait']);
  });

  it('a poll that fails frees the turn, and the next one presents its alerts again', async () => {
    const s = service();
    const b = banc({ ...INSCRIT, client: s.client });
    jest.spyOn(b.notifications, 'montrer').mockRejectedValueOnce(new Error('système occupé'));
    // The return to the foreground takes its turn at once; nobody waits for it, so its failure is logged.
    b.etat.surCycleDeVie('reprise');
    expect(await corpsDeTache('quillaro.releve', null)).toBe(true);
    expect(b.journal.lignes).toEqual(['[notif] relevé en erreur : système occupé', '[notif] tâche de fond : fait']);
    expect(s.requetes).toEqual(['apres=4', 'apres=4']);
    expect(b.notifications.montrees.map((n) => n.payload)).toEqual(['/machines/5', '/machines/6']);
  });

  it('does not hold back a poll of another context', async () => {
    const a = plateformeEnMemoire();
    let liberer!: () => void;
    const bloque = aSonTour(() => new Promise<void>((r) => (liberer = r)));
    plateformeEnMemoire();
    await expect(aSonTour(async () => 'autre contexte')).resolves.toBe('autre contexte');
    expect(a.journal.lignes).toEqual([]);
    liberer();
    await bloque;
  });
});

describe('one limit over a poll\'s turn', () => {
  const ABANDON = `[notif] tâche de fond en erreur : relevé abandonné au bout de ${LIMITE_TOUR_MS / 1000} s`;

  /** A device whose first poll sticks at one step until `debloquer`; the polls after it do not. */
  function bancBloque(etape: 'http' | 'notification' | 'ecriture') {
    let debloquer!: () => void;
    const bloque = new Promise<void>((r) => (debloquer = r));
    let atteindre!: () => void;
    /** The first poll has reached the step. */
    const atteinte = new Promise<void>((r) => (atteindre = r));
    const coince = () => (atteindre(), bloque);
    const s = service();
    let clients = 0;
    // Only the first poll's exchange sticks; the next poll reaches the service.
    const client = () =>
      etape === 'http' && clients++ === 0 ? new ClientHttpEnMemoire(() => coince().then(() => json({ messages: MESSAGES }))) : s.client();
    const b = banc({ ...INSCRIT, client });
    if (etape === 'notification') jest.spyOn(b.notifications, 'montrer').mockImplementationOnce(coince);
    if (etape === 'ecriture') {
      const ecrire = b.stockage.ecrire.bind(b.stockage);
      jest.spyOn(b.stockage, 'ecrire').mockImplementationOnce(async (cle, valeur) => {
        await coince();
        await ecrire(cle, valeur);
      });
    }
    return { b, debloquer, atteinte };
  }

  it.each([
    ['HTTP exchange', 'http', []],
    ['notification post', 'notification', []],
    // The write itself was under way; nothing after it is written.
    ['store write', 'ecriture', ['ecrire appareil_dernier']],
  ] as const)('a stuck %s releases the queue past the limit, and its late end writes nothing', async (_cas, etape, tardives) => {
    const { b, debloquer, atteinte } = bancBloque(etape);
    const premier = corpsDeTache('quillaro.releve', null);
    await atteinte;
    // The Activity paused, no timer fired meanwhile: the next poll reads the clock and takes the turn.
    b.horloge.avancerUs(LIMITE_TOUR_MS * 1000);
    const second = corpsDeTache('quillaro.releve', null);
    expect(await premier).toBe(true);
    expect(await second).toBe(true);
    expect(b.journal.lignes).toEqual([ABANDON, '[notif] tâche de fond : fait']);
    expect(b.stockage.clair.get('appareil_dernier')).toBe(6);

    const ecritures = b.stockage.ordre().length;
    const montrees = b.notifications.montrees.length;
    debloquer();
    await b.calme();
    expect(b.stockage.ordre().slice(ecritures)).toEqual(tardives);
    expect(b.notifications.montrees.length).toBe(montrees);
    expect(b.journal.lignes).toHaveLength(2);
  });

  it('a background run with nothing after it reports once the limit has passed on the clock', async () => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    try {
      const { b, atteinte } = bancBloque('http');
      let rapport: boolean | undefined;
      void corpsDeTache('quillaro.releve', null).then((r) => (rapport = r));
      await atteinte;
      // A timer that fires before the clock says so (an engine's early timer) gives nothing up.
      jest.advanceTimersByTime(LIMITE_TOUR_MS);
      await b.calme();
      expect(rapport).toBeUndefined();
      b.horloge.avancerUs(LIMITE_TOUR_MS * 1000);
      jest.advanceTimersByTime(LIMITE_TOUR_MS);
      await b.calme();
      expect(rapport).toBe(true);
      expect(b.journal.lignes).toEqual([ABANDON]);
    } finally {
      jest.useRealTimers();
    }
  });
});
