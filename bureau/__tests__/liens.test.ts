/**
 * Links to the service opened outside the app, end to end on the desktop device: the app's own
 * start-up and shell, a real Chromium, the demo service, and an outside server on the loopback
 * that counts every connection made to it.
 */
import * as net from 'node:net';
import type { ServiceDemo } from '../../demo';
import type { Appareil } from '../appareil';
import { seConnecter } from '../appareil/page';
import { demarrerBanc, MOT_DE_PASSE, type Banc } from './aides';

jest.setTimeout(90_000);

let banc: Banc;
let a: Appareil;
let service: ServiceDemo;
let exterieur: net.Server;
let connexionsExterieures = 0;
let origineExterieure: string;

beforeAll(async () => {
  exterieur = net.createServer((s) => {
    connexionsExterieures += 1;
    s.destroy();
  });
  await new Promise<void>((r) => exterieur.listen(0, '127.0.0.1', r));
  origineExterieure = `https://127.0.0.1:${(exterieur.address() as net.AddressInfo).port}`;
  banc = await demarrerBanc('liens');
  ({ appareil: a, service } = banc);
  // Logged in once: the view's cookies outlive the app's processes.
  await a.attendrePage();
  await seConnecter(a, MOT_DE_PASSE);
});
afterAll(async () => {
  await banc?.fermer();
  await new Promise((r) => exterieur?.close(r));
});

const chemin = (adresse: string | undefined) => (adresse ? new URL(adresse).pathname : undefined);

test('a link starts the stopped app on its page, logged in', async () => {
  await a.arreter();
  const machine = service.machines()[1];
  await a.ouvrirLien(`${service.adresse}/machines/${machine.numero}`);
  const e = await a.attendrePage({ chemin: `/machines/${machine.numero}` });
  expect(chemin(e.premiereAdresse)).toBe(`/machines/${machine.numero}`);
  expect(await a.evaluer(`document.body.classList.contains('connecte')`)).toBe(true);
  expect(a.sortieTerminal()).toContain(`🔗 lien reçu : ${service.adresse}/machines/${machine.numero}`);
});

test('a link while the app runs, paused in the background, opens its page in the same context, query and fragment kept', async () => {
  const contexte = a.pidDuContexte;
  await a.mettreEnPause();
  const machine = service.machines()[2];
  const avant = (await a.etat()).chargementsTermines;
  await a.ouvrirLien(`${service.adresse}/machines/${machine.numero}?vue=1#stock`);
  const e = await a.attendrePage({ apres: avant, chemin: `/machines/${machine.numero}` });
  expect(e.adresse).toBe(`${service.adresse}/machines/${machine.numero}?vue=1#stock`);
  expect(a.pidDuContexte).toBe(contexte);
  // The first page stays the one the app was started with.
  expect(chemin(e.premiereAdresse)).toBe(`/machines/${service.machines()[1].numero}`);
});

test('a link to another host opens the dashboard, at a cold start as while running, and that host is never asked', async () => {
  await a.arreter();
  await a.ouvrirLien(`${origineExterieure}/machines/1`);
  const e = await a.attendrePage({ chemin: '/tableau' });
  expect(chemin(e.premiereAdresse)).toBe('/tableau');

  // Android's reading of this one gives the service's host; the view's, the outside server.
  const avant = (await a.etat()).chargementsTermines;
  await a.evaluer(`location.href = '/machines/1'`);
  await a.attendrePage({ apres: avant, chemin: '/machines/1' });
  await a.ouvrirLien(`${origineExterieure}\\@${new URL(service.adresse).host}/machines/2`);
  await a.attendrePage({ apres: avant + 1, chemin: '/tableau' });
  // Time for a stray request to arrive, were one made.
  await new Promise((r) => setTimeout(r, 300));
  expect(connexionsExterieures).toBe(0);
  expect(a.liensOuverts()).toEqual([]);
});
