/**
 * End to end against pages and texts that a hostile service could serve: sandboxed pages of its
 * own origin calling the bridge and asking for the camera, and alert texts carrying terminal
 * escape sequences. The device is registered first, so that an accepted "couper" would show.
 */
import type { ServiceDemo } from '../../demo';
import type { Appareil } from '../appareil';
import { attendreQue, attendreResultat, seConnecter } from '../appareil/page';
import { demarrerBanc, lirePreferences, MOT_DE_PASSE, type Banc } from './aides';

jest.setTimeout(90_000);

let banc: Banc;
let a: Appareil;
let service: ServiceDemo;

beforeAll(async () => {
  banc = await demarrerBanc('hostile');
  ({ appareil: a, service } = banc);
  await a.attendrePage();
  await seConnecter(a, MOT_DE_PASSE);
  await attendreQue(() => a.taches().length === 1, 15_000, 'the registration');
});
afterAll(async () => {
  await banc?.fermer();
});

async function allerA(adresse: string): Promise<void> {
  const avant = (await a.etat()).chargementsTermines;
  await a.evaluer(`location.href = ${JSON.stringify(adresse)}`);
  await a.attendrePage({ apres: avant, chemin: new URL(adresse, service.adresse).pathname });
}

const demandesCamera = () => a.demandesDePermission().filter((d) => d.nom === 'camera').length;

describe('a page of the service with an opaque origin', () => {
  it.each([
    ['in a sandboxed frame', '/isole', 'isole-pont', 'isole-camera'],
    ['served with a sandbox policy', '/sonde?bac-a-sable=1', 'sonde-pont', 'sonde-camera'],
  ])('%s can neither turn alerts off nor open the camera, and nobody is prompted', async (_cas, page, pont, camera) => {
    const avant = demandesCamera();
    await allerA(page);
    expect(await attendreResultat(a, pont)).toMatchObject({ etat: 'refuse' });
    expect(await attendreResultat(a, camera)).toMatchObject({ etat: 'refusee', texte: expect.stringContaining('NotAllowedError') });
    expect(service.appareils()).toBe(1);
    expect((await lirePreferences(banc.dossier)).jeton).toBeTruthy();
    expect(demandesCamera()).toBe(avant);
  });
});

test('an alert title with escape sequences is printed escaped, and shown and stored as it came', async () => {
  const titre = 'Machine 7\x1b[2J\x1b[1;1H\x1b[31m vide\u202e';
  const corps = 'ligne\nfausse ligne\x9b2K\x07';
  const alerte = service.publier({ titre, corps, url: '/tableau' });
  // Past the shell's three seconds between foreground polls.
  await new Promise((r) => setTimeout(r, 3200));
  await a.premierPlan();
  const montree = await attendreQue(() => a.notificationsMontrees().find((m) => m.titre === titre), 15_000, 'the notification');
  expect(montree).toMatchObject({ titre, corps });
  expect(a.notifications().find((n) => n.titre === titre)).toMatchObject({ titre, corps });

  // The app process prints the line after the tray has the notification; the pipe may bring it later.
  const ligne = await attendreQue(() => a.sortieTerminal().find((l) => l.includes('Machine 7')), 5000, 'the terminal line');
  expect(ligne).toContain('Machine 7\\x1b[2J\\x1b[1;1H\\x1b[31m vide\\u202e — ligne\\x0afausse ligne\\x9b2K\\x07');
  expect(alerte.titre).toBe(titre);
  // No control character reaches the terminal, from this alert or any other text.
  expect(a.sortieTerminal().filter((l) => /[\p{Cc}\p{Bidi_Control}]/u.test(l))).toEqual([]);
});
