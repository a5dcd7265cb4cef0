import * as BackgroundTask from 'expo-background-task';
import * as Notifications from 'expo-notifications';

import { creerFluxDeTouchers } from '../../src/coquille';
import { creerDemarrage, type QuillaroApp } from '../../src/main';
import { installerPlateforme } from '../../src/plateforme';
import { plateformeAndroid } from '../adaptateurs/plateforme';
import { notifications, taches } from '../jest/fauxNatifs';

/** A tap as expo-notifications reports it, to the listener and as the last response alike. */
const reponse = (identifier: string, payload: string, date: number) => ({
  notification: { date, request: { identifier, content: { data: { payload } } } },
});

const lireDerniere = jest.mocked(Notifications.getLastNotificationResponse).getMockImplementation()!;

/** The user taps: the library keeps the response as the last one and emits it. */
function toucher(r: ReturnType<typeof reponse>): void {
  notifications.derniereReponse = r;
  notifications.toucher(r);
}

/** The app's one JS context on Android, and each start of its UI. */
function contexte() {
  installerPlateforme(plateformeAndroid());
  const flux = creerFluxDeTouchers();
  const demarrage = creerDemarrage(flux);
  return {
    async demarrer(): Promise<Array<string | undefined>> {
      let app!: QuillaroApp;
      await demarrage({ connecter: () => undefined, demarrerRacine: (a) => void (app = a) });
      // The first page, then what the shell receives from the stream.
      const recus: Array<string | undefined> = [];
      const abonnement = flux.ecouter((p) => recus.push(p));
      await new Promise((r) => setTimeout(r, 0));
      abonnement.annuler();
      return [app.cheminInitial, ...recus].filter((p) => p !== undefined);
    },
  };
}

beforeEach(() => {
  notifications.vider();
  taches.vider();
  jest.clearAllMocks();
  jest.mocked(Notifications.getLastNotificationResponse).mockImplementation(lireDerniere);
});

describe('a tap at the start of the process, on Android', () => {
  it('made after the listener is in place and before the launch read: opened once, as the first page', async () => {
    const js = contexte();
    jest.mocked(Notifications.getLastNotificationResponse).mockImplementationOnce(() => {
      toucher(reponse('1007', '/machines/7', 50));
      return lireDerniere();
    });
    expect(await js.demarrer()).toEqual(['/machines/7']);
  });

  it('read as the launch, then replayed to the listener: opened once', async () => {
    const js = contexte();
    notifications.derniereReponse = reponse('1007', '/machines/7', 50);
    const premiere = js.demarrer();
    expect(await premiere).toEqual(['/machines/7']);
    notifications.toucher(reponse('1007', '/machines/7', 50));
    // The next tap of the same notification id is another tap.
    toucher(reponse('1007', '/machines/7', 60));
    expect(await js.demarrer()).toEqual(['/machines/7']);
  });
});

describe('a tap at a later start of the UI in the same context', () => {
  it.each([
    ['made with no screen, before the start', false],
    ['made while the start runs', true],
  ])('%s: opened once', async (_cas, pendant) => {
    const js = contexte();
    expect(await js.demarrer()).toEqual([]);
    const r = reponse('1003', '/machines/3', 70);
    if (pendant) {
      // While the start checks the scheduler.
      jest.mocked(BackgroundTask.getStatusAsync).mockImplementationOnce(async () => {
        toucher(r);
        return taches.statut;
      });
    } else {
      toucher(r);
    }
    expect(await js.demarrer()).toEqual(['/machines/3']);
  });
});
