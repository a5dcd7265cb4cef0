import { ID_DU_RESUME, idDeNotification, notificationDuMessage, Notifier, planDePresentation } from '../notifications';
import { Message } from '../releve';
import { lireJson } from '../json';
import { Textes } from '../textes';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';

function message(v: Record<string, unknown>): Message {
  const m = Message.depuisJson(v);
  if (!m) throw new Error('message de test invalide');
  return m;
}

describe('idDeNotification', () => {
  it.each<[bigint, number]>([
    [5n, 1005],
    [1_000_005n, 1005],
    [0n, 1000],
    [-1n, 1_000_999],
    [-1_000_000n, 1000],
    [999_999n, 1_000_999],
    [-999_999n, 1001],
    // Either side of 2^53, where doubles stop holding every integer.
    [2n ** 53n - 1n, 741_991],
    [-(2n ** 53n - 1n), 260_009],
    [2n ** 53n, 741_992],
    // Neighbours past 2^53 stay apart, and the bounds of the range are exact.
    [9_007_199_254_740_993n, 741_993],
    [9_007_199_254_740_994n, 741_994],
    [2n ** 63n - 1n, 776_807],
    [-(2n ** 63n), 225_192],
    [2n ** 64n, 776_807],
  ])('message %p gets notification %d', (id, attendu) => {
    expect(idDeNotification(id)).toBe(attendu);
  });
});

describe('notificationDuMessage', () => {
  it('gives the system the whole alert: channel, behaviour, look', () => {
    const m = message({ id: 1_000_007, titre: 'Machine 12', corps: 'Probablement vide', url: '/machines/12' });
    expect(notificationDuMessage(m, Textes.pour('en'))).toEqual({
      id: 1007,
      titre: 'Machine 12',
      corps: 'Probablement vide',
      payload: '/machines/12',
      details: {
        canal: {
          id: 'alertes',
          nom: 'Machine alerts',
          description: 'A machine is probably empty or below the threshold.',
          importance: 4,
          son: true,
          vibration: true,
          badge: true,
          contourneNePasDeranger: false,
          lumieres: false,
          usageAudio: 5,
        },
        priorite: 1,
        annulationAuToucher: true,
        permanente: false,
        silencieuse: false,
        alerterUneFois: false,
        horodatage: true,
        couleur: 0xff111214,
        coloriser: false,
        categorie: 'reminder',
        grandTexte: 'Probablement vide',
        petiteIcone: 'ic_notification',
        groupe: 'quillaro.alertes',
        resumeDuGroupe: false,
      },
      idMessage: '1000007',
    });
  });
});

describe('Notifier', () => {
  it('initialises once, with the tap handler only when one is given', async () => {
    const { notifications } = plateformeEnMemoire();
    const touches: Array<string | undefined> = [];
    const notifier = new Notifier(Textes.pour('fr'), notifications);
    notifications.reponseInitialisation = false; // whatever it answers counts

    await notifier.init({ auToucher: (p) => touches.push(p) });
    await notifier.init();
    expect(notifier.initialise).toBe(true);
    expect(notifications.initialisations).toEqual([{ petiteIcone: 'ic_notification', avecToucher: true }]);
    notifications.toucher('/machines/3');
    notifications.toucher(undefined);
    expect(touches).toEqual(['/machines/3', undefined]);

    const sansToucher = new Notifier(Textes.pour('fr'), notifications);
    await sansToucher.init({});
    expect(notifications.initialisations[1]).toEqual({ petiteIcone: 'ic_notification', avecToucher: false });
  });

  it('when initialisation fails: logs it, shows nothing without an error, and tries again without a handler', async () => {
    const { notifications, journal } = plateformeEnMemoire();
    notifications.panneInitialisation = new Error('service absent');
    const notifier = new Notifier(Textes.pour('fr'), notifications);

    await notifier.init({ auToucher: () => {} });
    expect(notifier.initialise).toBe(false);
    await expect(notifier.montrer(message({ id: 1 }))).resolves.toBeUndefined();
    expect(notifications.montrees).toEqual([]);
    expect(journal.lignes).toEqual([
      '[notif] notifications indisponibles : service absent',
      '[notif] notifications indisponibles : service absent',
    ]);

    notifications.panneInitialisation = undefined;
    await notifier.montrer(message({ id: 2, titre: '', corps: '' }));
    expect(notifications.initialisations.map((i) => i.avecToucher)).toEqual([true, false, false]);
    // Empty title and body are still shown, with their payload, under the app's name.
    expect(notifications.montrees.map((n) => [n.titre, n.corps, n.payload])).toEqual([['Quillaro', '', '/tableau']]);
  });

  it('lets a failed show reach the caller', async () => {
    const { notifications } = plateformeEnMemoire();
    notifications.panneMontrer = new Error('canal refusé');
    await expect(new Notifier(Textes.pour('fr'), notifications).montrer(message({ id: 1 }))).rejects.toThrow('canal refusé');
  });

  it.each([
    ['a tap on an alert', { lanceParNotification: true, payload: '/machines/9' }, '/machines/9'],
    ['a tap on an alert without payload', { lanceParNotification: true }, undefined],
    ['the icon', { lanceParNotification: false, payload: '/machines/9' }, undefined],
    ['no answer', undefined, undefined],
  ])('launched by %s: cheminDeLancement gives %s', async (_cas, lancement, attendu) => {
    const { notifications, journal } = plateformeEnMemoire();
    notifications.lancement = lancement;
    await expect(new Notifier(Textes.pour('fr'), notifications).cheminDeLancement()).resolves.toBe(attendu);
    expect(journal.lignes).toEqual([]);
    expect(notifications.initialisations).toEqual([]);
  });

  it('logs unreadable launch details and gives nothing', async () => {
    const { notifications, journal } = plateformeEnMemoire();
    notifications.panneLancement = new Error('intention perdue');
    await expect(new Notifier(Textes.pour('fr'), notifications).cheminDeLancement()).resolves.toBeUndefined();
    expect(journal.lignes).toEqual(['[notif] lancement illisible : intention perdue']);
  });
});

describe('presentation under the bound of alerts on screen', () => {
  const messages = (ids: number[]) => ids.map((id) => message({ id, titre: `Alerte ${id}`, url: `/machines/${id}` }));
  /** The summary, then the alerts on screen by message id. */
  const ecran = (notifications: { aLEcran: Map<number, { compte?: number }> }) =>
    [...notifications.aLEcran]
      .sort(([a], [b]) => a - b)
      .map(([id, n]) => (id === ID_DU_RESUME ? `résumé ${n.compte}` : id - 1000));

  it('within the bound posts every message in its order, and no summary', async () => {
    const { notifications } = plateformeEnMemoire();
    await new Notifier(Textes.pour('fr'), notifications).presenter(messages([5, 3, 5, 7]));
    expect(notifications.montrees.map((n) => n.id - 1000)).toEqual([5, 3, 5, 7]);
    expect(ecran(notifications)).toEqual([3, 5, 7]);
  });

  it('past the bound posts the newest one by one after a silent summary counting the rest, which opens the dashboard', async () => {
    const { notifications } = plateformeEnMemoire();
    const ids = Array.from({ length: 25 }, (_v, i) => i + 1).reverse(); // newest first, as some services send them
    await new Notifier(Textes.pour('en'), notifications).presenter(messages(ids));
    expect(notifications.montrees[0]).toMatchObject({
      id: ID_DU_RESUME,
      titre: 'Quillaro',
      corps: '5 more alerts',
      payload: '/tableau',
      compte: 5,
      details: { silencieuse: true, resumeDuGroupe: true, groupe: 'quillaro.alertes' },
    });
    // Posted in their own order, so the newest is the last posted.
    expect(notifications.montrees.slice(1).map((n) => n.id - 1000)).toEqual(ids.slice(0, 20));
    expect(notifications.aLEcran.size).toBe(21);
  });

  it('folds the oldest on screen into the summary as new alerts come, and adds to the count', async () => {
    const { notifications } = plateformeEnMemoire();
    const notifier = new Notifier(Textes.pour('fr'), notifications);
    await notifier.presenter(messages(Array.from({ length: 18 }, (_v, i) => i + 1)));
    await notifier.presenter(messages([19, 20, 21]));
    expect(ecran(notifications)).toEqual(['résumé 1', ...Array.from({ length: 20 }, (_v, i) => i + 2)]);
    expect(notifications.aLEcran.get(ID_DU_RESUME)?.corps).toBe('1 autre alerte');
    // A message already on screen comes again: it replaces itself, nothing more folds.
    await notifier.presenter(messages([21, 22]));
    expect(ecran(notifications)).toEqual(['résumé 2', ...Array.from({ length: 20 }, (_v, i) => i + 3)]);
    expect(notifications.aLEcran.get(ID_DU_RESUME)?.corps).toBe('2 autres alertes');
  });

  it.each<[string, number[], { compte: number; montres: number }]>([
    // Equal modulo 1,000,000: the later one replaces the earlier one anyway, so it is not counted.
    ['ids that share a notification', [...Array.from({ length: 20 }, (_v, i) => i + 100), 1_000_119, 50], { compte: 1, montres: 21 }],
    ['equal ids past the bound', [...Array.from({ length: 21 }, (_v, i) => i + 1), 21], { compte: 1, montres: 21 }],
    ['a rising list wider than one round of notification ids', [5, ...Array.from({ length: 20 }, (_v, i) => i + 100), 1_000_005], { compte: 1, montres: 21 }],
    ['equal ids where the bound is reached', [1, 2, 2, ...Array.from({ length: 19 }, (_v, i) => i + 3)], { compte: 1, montres: 21 }],
  ])('%s', (_cas, ids, attendu) => {
    const plan = planDePresentation([], messages(ids), 20);
    expect({ compte: plan.compte, montres: plan.aMontrer.length }).toEqual(attendu);
    expect(plan.aMontrer.some((m) => m.id === 50n)).toBe(false);
  });

  it.each([
    ['rising', false],
    ['falling', true],
  ])('picks and counts exactly across 2^53, where a double no longer holds the ids (%s list)', (_cas, inverse) => {
    const ids = Array.from({ length: 24 }, (_v, i) => 9_007_199_254_740_980n + BigInt(i));
    // The oldest twice: counted once.
    const lot = (lireJson(`[${[ids[0], ...ids].map((id) => `{"id": ${id}}`).join(', ')}]`) as unknown[]).map((v) => Message.depuisJson(v)!);
    if (inverse) lot.reverse();
    const plan = planDePresentation([], lot, 20);
    const montres = ids.slice(4);
    expect(plan.aMontrer.map((m) => m.id)).toEqual(inverse ? montres.reverse() : montres);
    expect(plan).toMatchObject({ compte: 4, jusqua: 9_007_199_254_740_983n });
  });

  it.each<[string, bigint[], string]>([
    ['a rising list', Array.from({ length: 30 }, (_v, i) => BigInt(i + 1)), '2'],
    ['a mixed list with repeats and ids a round apart', [5n, 3n, 5n, 7n, 1_000_005n, ...Array.from({ length: 25 }, (_v, i) => BigInt(40 - i)), 7n], '2'],
    // Past 2^53, and the summary already counting up to one of them.
    ['a rising list past 2^53', Array.from({ length: 26 }, (_v, i) => 9_007_199_254_740_980n + BigInt(i)), '9007199254740983'],
  ])("plans a poll's batch, whose messages are built when asked for, as the same messages given built: %s", (_cas, ids, jusqua) => {
    const texte = `[${ids.map((id) => `{"id": ${id}, "titre": "titre ${id}", "corps": "corps ${id}", "url": "/machines/${id}"}`).join(', ')}]`;
    const elements = lireJson(texte) as unknown[];
    const { nouveaux } = Message.nouveauxDans(elements, 0);
    const ecran = [
      { id: ID_DU_RESUME, posteeLe: 1, compte: 2, jusqua },
      { id: 1004, posteeLe: 2, idMessage: '4' },
    ];
    const vu = (plan: ReturnType<typeof planDePresentation>) => ({ ...plan, aMontrer: plan.aMontrer.map((m) => [m.id, m.titre, m.corps, m.url]) });
    expect(vu(planDePresentation(ecran, nouveaux))).toEqual(vu(planDePresentation(ecran, elements.map((e) => Message.depuisJson(e)!))));
  });

  it('a summary the user dismissed starts the count again', () => {
    const plan = planDePresentation([{ id: 1001, posteeLe: 1 }], messages(Array.from({ length: 20 }, (_v, i) => i + 2)), 20);
    expect(plan).toMatchObject({ aRetirer: [1001], compte: 1, compteChange: true });
  });

  it('shows nothing, and asks nothing of the tray, while the service cannot be initialised', async () => {
    const { notifications } = plateformeEnMemoire();
    notifications.panneInitialisation = new Error('service absent');
    const presentees = jest.spyOn(notifications, 'presentees');
    await expect(new Notifier(Textes.pour('fr'), notifications).presenter(messages([1]))).resolves.toBeUndefined();
    expect(presentees).not.toHaveBeenCalled();
  });
});
