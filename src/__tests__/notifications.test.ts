import { idDeNotification, notificationDuMessage, Notifier } from '../notifications';
import { Message } from '../releve';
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
      },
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
    // Empty title and body are still shown, with their payload.
    expect(notifications.montrees.map((n) => [n.titre, n.corps, n.payload])).toEqual([['', '', '/tableau']]);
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
