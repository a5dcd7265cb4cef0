import * as Notifications from 'expo-notifications';

import { notificationDuMessage, notificationDuResume } from '../../src/notifications';
import { Message } from '../../src/releve';
import { Textes } from '../../src/textes';
import { ServiceNotificationsAndroid } from '../adaptateurs/notifications';
import { notifications } from '../jest/fauxNatifs';

const textes = Textes.pour('fr');
const alerte = (id: number, url = '/machines/7') =>
  notificationDuMessage(Message.depuisJson({ id, titre: 'Machine 7', corps: 'Bientôt vide', url })!, textes);

const reponse = (identifier: string, payload: unknown, date = 1) => ({
  notification: { date, request: { identifier, content: { data: { payload } } } },
});

beforeEach(() => {
  notifications.vider();
  jest.clearAllMocks();
});

describe('ServiceNotificationsAndroid', () => {
  it('creates the channel once, with the high-importance properties, and leaves an existing one alone', async () => {
    const service = new ServiceNotificationsAndroid();
    await service.montrer(alerte(5));
    await service.montrer(alerte(6));

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
    const [id, canal] = (Notifications.setNotificationChannelAsync as jest.Mock).mock.calls[0];
    expect(id).toBe('alertes');
    // The default sound is the key left out: the library reads 'default' as a custom sound.
    expect(canal).toStrictEqual({
      name: textes.texte('canal'),
      description: textes.texte('canal_description'),
      importance: Notifications.AndroidImportance.HIGH,
      enableVibrate: true,
      showBadge: true,
      bypassDnd: false,
      enableLights: false,
      audioAttributes: { usage: Notifications.AndroidAudioUsage.NOTIFICATION },
    });
  });

  it('asks for a silent channel with a null sound', async () => {
    const base = alerte(5);
    await new ServiceNotificationsAndroid().montrer({ ...base, details: { ...base.details, canal: { ...base.details.canal, son: false } } });

    expect(Notifications.setNotificationChannelAsync).toHaveBeenCalledWith('alertes', expect.objectContaining({ sound: null }));
  });

  it('posts the alert under its id on the channel, with its payload and the brand colour', async () => {
    await new ServiceNotificationsAndroid().montrer(alerte(1_000_005));

    expect(notifications.postees).toEqual([
      {
        identifier: '1005',
        content: {
          title: 'Machine 7',
          body: 'Bientôt vide',
          data: { payload: '/machines/7', idMessage: '1000005' },
          color: '#FF111214',
          priority: Notifications.AndroidNotificationPriority.HIGH,
          autoDismiss: true,
          sticky: false,
          sound: 'default',
        },
        trigger: { channelId: 'alertes' },
      },
    ]);
  });

  it('lists our notifications on screen with a summary\'s count, and takes them off by id', async () => {
    const service = new ServiceNotificationsAndroid();
    const resume = notificationDuResume(9_980, textes, undefined, 2n ** 60n);
    await service.montrer(resume);
    expect(notifications.postees[0]).toMatchObject({
      identifier: '999',
      content: { title: 'Quillaro', body: '9980 autres alertes', data: { payload: '/tableau', compte: 9_980, jusqua: '1152921504606846976' }, sound: false },
    });
    notifications.presentees = [
      { date: 20, request: { identifier: '999', content: { data: { payload: '/tableau', compte: 9_980, jusqua: '1152921504606846976' } } } },
      { date: 10, request: { identifier: '1005', content: { data: { payload: '/machines/7', idMessage: '5' } } } },
      // Posted by an earlier version, without its message id.
      { date: 8, request: { identifier: '1006', content: { data: { payload: '/machines/6' } } } },
      // Not ours: posted by some library under its own identifier.
      { date: 5, request: { identifier: 'a1b2-c3', content: {} } },
    ];
    expect(await service.presentees()).toEqual([
      { id: 999, posteeLe: 20, compte: 9_980, jusqua: '1152921504606846976' },
      { id: 1005, posteeLe: 10, idMessage: '5' },
      { id: 1006, posteeLe: 8 },
    ]);
    await service.retirer([1005, 1006, 1007]);
    expect(Notifications.dismissNotificationAsync).toHaveBeenCalledWith('1005');
    expect(notifications.presentees.map((n) => n.request.identifier)).toEqual(['999', 'a1b2-c3']);
  });

  it('refuses what the library would silently drop instead of showing it differently', async () => {
    const service = new ServiceNotificationsAndroid();
    const base = alerte(1);
    for (const details of [
      { ...base.details, petiteIcone: 'autre' },
      { ...base.details, alerterUneFois: true },
      { ...base.details, priorite: 7 },
    ]) {
      await expect(service.montrer({ ...base, details })).rejects.toMatchObject({ code: 'ERR_INEXPRIMABLE' });
    }
    await expect(service.initialiser('autre')).rejects.toThrow(/ic_notification/);
    await expect(service.initialiser('autre')).rejects.toMatchObject({ code: 'ERR_INEXPRIMABLE' });
    expect(notifications.postees).toEqual([]);
  });

  it('tells the launching tap and its payload, and nothing for a start from the icon', async () => {
    const service = new ServiceNotificationsAndroid();
    expect(await service.detailsDeLancement()).toEqual({ lanceParNotification: false });

    notifications.derniereReponse = reponse('1005', '/machines/7');
    expect(await service.detailsDeLancement()).toEqual({ lanceParNotification: true, payload: '/machines/7', cle: '1005@1' });

    notifications.derniereReponse = reponse('1006', 42);
    expect(await service.detailsDeLancement()).toEqual({ lanceParNotification: true, payload: undefined, cle: '1006@1' });
  });

  it('hands taps while running to auToucher, but not the launching tap replayed by the library', async () => {
    const service = new ServiceNotificationsAndroid();
    const touches: Array<string | undefined> = [];
    await service.initialiser('ic_notification', (p) => touches.push(p));
    notifications.derniereReponse = reponse('1005', '/machines/7');
    await service.detailsDeLancement();

    notifications.toucher(reponse('1005', '/machines/7'));
    notifications.toucher(reponse('1008', '/machines/9', 2));
    notifications.toucher(reponse('1009', undefined, 3));

    expect(touches).toEqual(['/machines/9', undefined]);
  });

  it('shows notifications while the app is in front', async () => {
    await new ServiceNotificationsAndroid().initialiser('ic_notification');
    const gestionnaire = notifications.gestionnaire as { handleNotification(): Promise<Record<string, boolean>> };
    expect(await gestionnaire.handleNotification()).toMatchObject({ shouldShowBanner: true, shouldShowList: true });
  });
});
