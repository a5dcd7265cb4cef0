/**
 * End to end on the desktop device, whose tray drops every new notification past 50 on screen as
 * Android does: a day offline brings 10,000 alerts in one background poll.
 */
import { attendreQue, seConnecter } from '../appareil/page';
import { demarrerBanc, MOT_DE_PASSE, type Banc } from './aides';

jest.setTimeout(120_000);

let banc: Banc | undefined;
afterAll(async () => {
  await banc?.fermer();
});

test('10,000 alerts in one poll end as the newest 20 on the tray and a summary counting the rest, which opens the dashboard', async () => {
  banc = await demarrerBanc('plafond', {}, { plafondMessages: 10_000 });
  const { appareil: a, service } = banc;
  await a.attendrePage();
  await seConnecter(a, MOT_DE_PASSE);
  await attendreQue(() => a.taches().length === 1, 15_000, 'la tâche de fond');

  const alertes = Array.from({ length: 10_000 }, (_v, i) =>
    service.publier({ titre: `Alerte ${i + 1}`, corps: `Machine ${(i % 6) + 1} vide`, url: `/machines/${(i % 6) + 1}` }),
  );
  await a.mettreEnPause();
  expect((await a.avancerHorloge(60)).map((e) => e.reussie)).toEqual([true]);

  const [resume, ...uneAUne] = a.notifications();
  expect(resume).toMatchObject({ id: 999, titre: 'Quillaro', corps: '9980 autres alertes', payload: '/tableau', compte: 9_980 });
  expect(resume.details).toMatchObject({ groupe: 'quillaro.alertes', resumeDuGroupe: true, silencieuse: true });
  const plusRecentes = alertes.slice(-20);
  expect(uneAUne.map((n) => [n.titre, n.payload])).toEqual(plusRecentes.map((m) => [m.titre, m.url]));
  expect(uneAUne.every((n) => n.details.groupe === 'quillaro.alertes')).toBe(true);
  // 21 posts, far below the system's cap: nothing was dropped on the way.
  expect(a.notificationsMontrees()).toHaveLength(21);

  const avant = (await a.etat()).chargementsTermines;
  await a.toucherNotification(1);
  await a.attendrePage({ apres: avant, chemin: '/tableau' });
  expect(a.notifications()).toHaveLength(20);
});
