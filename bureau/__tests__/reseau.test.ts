/**
 * The device's network switch: off, nothing of the app reaches the service (page loads, the
 * foreground poll, the background job); back on, everything goes out again. The switch outlives
 * the app's process, as a phone's does.
 */
import type { Appareil } from '../appareil';
import { attendreQue, seConnecter } from '../appareil/page';
import { demarrerBanc, lirePreferences, MOT_DE_PASSE, type Banc } from './aides';

jest.setTimeout(90_000);

let banc: Banc;
let a: Appareil;
beforeAll(async () => {
  banc = await demarrerBanc('reseau');
  a = banc.appareil;
});
afterAll(async () => {
  await banc?.fermer();
});

/** The poll's error stamp, once one is written. */
async function erreurDuReleve(delaiMs = 10_000): Promise<unknown> {
  const fin = Date.now() + delaiMs;
  for (;;) {
    const erreur = (await lirePreferences(banc.dossier)).clair.get('releve_erreur');
    if (erreur || Date.now() > fin) return erreur;
    await new Promise((r) => setTimeout(r, 50));
  }
}

const demandesDeMessages = () => banc.service.journalRequetes().filter((r) => r.chemin.startsWith('/api/appareil/messages')).length;

test('network off: a pull reaches the offline screen, polls send nothing and the job waits; back on, retry loads and the alert arrives', async () => {
  await a.attendrePage();
  await seConnecter(a, MOT_DE_PASSE);
  await attendreQue(() => a.taches().length === 1, 15_000, 'la tâche de fond');
  // Past the shell's three seconds between foreground polls.
  await new Promise((r) => setTimeout(r, 3200));

  await a.definirReseau(false);
  let avant = (await a.etat()).chargementsTermines;
  await a.tirer();
  const horsLigne = await a.attendre((e) => e.horsLigne && e.chargementsTermines > avant, 20_000, 'l’écran hors ligne');
  expect(horsLigne.etat).toBe('Hors ligne');

  const machine = banc.service.machines()[0];
  const alerte = banc.service.vendre(machine.numero, machine.stock - machine.seuil + 1)!;
  const envoyees = demandesDeMessages();
  await a.premierPlan();
  expect(await erreurDuReleve()).toMatch(/réseau coupé/);
  // In the background, where the job would run, it waits for the network.
  await a.mettreEnPause();
  expect(await a.avancerHorloge(60)).toEqual([]);
  await a.premierPlan();
  expect(demandesDeMessages()).toBe(envoyees);
  expect(a.notifications()).toEqual([]);

  await a.definirReseau(true);
  // Past the three seconds again, so that the retried page's load polls.
  await new Promise((r) => setTimeout(r, 3200));
  avant = (await a.etat()).chargementsTermines;
  await a.reessayer();
  const page = await a.attendrePage({ apres: avant, chemin: '/tableau' });
  expect(page.etat).toBe('Page');
  const [n] = await attendreQue(() => a.notifications().length > 0 && a.notifications(), 15_000, 'la notification');
  expect(n.titre).toBe(alerte.titre);
});

test('switched off while the app is stopped, the network stays off when it starts again', async () => {
  await a.arreter();
  await a.definirReseau(false);
  await a.lancer();
  const e = await a.attendre((x) => x.horsLigne, 20_000, 'l’écran hors ligne au démarrage');
  expect(e.etat).toBe('Hors ligne');
  await a.definirReseau(true);
  await a.reessayer();
  expect((await a.attendrePage({ chemin: '/tableau' })).etat).toBe('Page');
});
