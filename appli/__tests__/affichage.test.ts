import * as Notifications from 'expo-notifications';

import { Notifier } from '../../src/notifications';
import { Message } from '../../src/releve';
import { Textes } from '../../src/textes';
import { DELAI_D_AFFICHAGE_MS, ServiceNotificationsAndroid } from '../adaptateurs/notifications';
import { notifications } from '../jest/fauxNatifs';

const message = (id: number) => Message.depuisJson({ id, titre: `Machine ${id}`, url: `/machines/${id}` })!;
const accordee = { granted: true, canAskAgain: true, status: 'granted' };

beforeEach(() => {
  notifications.vider();
  jest.clearAllMocks();
  notifications.permission = accordee;
});

afterEach(() => jest.useRealTimers());

describe('a post the system takes but may never show', () => {
  it('completes once the alert is on screen, after the hand-over', async () => {
    const notifier = new Notifier(Textes.pour('fr'), new ServiceNotificationsAndroid());
    await notifier.presenter([message(5)]);
    expect(notifications.presentees.map((n) => n.request.identifier)).toEqual(['1005']);
  });

  it('fails when the alert is not on screen in time, and the next presentation posts only what is missing', async () => {
    jest.useFakeTimers();
    const notifier = new Notifier(Textes.pour('fr'), new ServiceNotificationsAndroid());
    // The second post is lost on the way, as when the library gets it with no React context to hand it to.
    notifications.perdues.add('1006');
    const premiere = notifier.presenter([message(5), message(6), message(7)]);
    const echec = expect(premiere).rejects.toMatchObject({ code: 'ERR_NON_AFFICHEE' });
    await jest.advanceTimersByTimeAsync(DELAI_D_AFFICHAGE_MS + 1000);
    await echec;
    expect(notifications.presentees.map((n) => n.request.identifier)).toEqual(['1005']);

    notifications.perdues.clear();
    notifications.postees.length = 0;
    const seconde = notifier.presenter([message(5), message(6), message(7)]);
    await jest.advanceTimersByTimeAsync(1000);
    await seconde;
    expect(notifications.postees.map((p) => p.identifier)).toEqual(['1006', '1007']);
  });

  it.each([
    ['notifications turned off', () => void (notifications.permission = { granted: false, canAskAgain: false, status: 'denied' })],
    [
      "the app's notifications switched off while the permission stays granted (Android 13+)",
      () => void (notifications.permission = { granted: true, canAskAgain: true, status: 'denied' }),
    ],
    ['the channel switched off', () => void notifications.canaux.set('alertes', { importance: Notifications.AndroidImportance.NONE })],
  ])('with %s, nothing can show: the post completes without waiting', async (_cas, couper) => {
    couper();
    notifications.perdues.add('1005');
    await new Notifier(Textes.pour('fr'), new ServiceNotificationsAndroid()).presenter([message(5)]);
    expect(Notifications.getPresentedNotificationsAsync).toHaveBeenCalledTimes(1);
  });
});
