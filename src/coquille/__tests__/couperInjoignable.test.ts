/*
 * Sends the page's "couper" request to a real local server that accepts connections and stays
 * silent, and checks that the phone still turns its alerts off. The bench uses the real fetch
 * client and a limit of 150 ms, so the call ends by the timeout.
 */
import { createServer, type Server, type Socket } from 'node:net';
import type { AddressInfo } from 'node:net';

// The service address is read once at load: these modules are loaded after it points here.
type Outils = typeof import('./outils');
type Regles = typeof import('../../regles');
type Client = typeof import('../../clientFetch');

const JETON = 'jeton-secret-71ab';
let serveur: Server;
const connexions = new Set<Socket>();
let acceptees = 0;
let outils: Outils;
let regles: Regles;
let client: Client;

beforeAll(async () => {
  // Accepts every connection and never says a word: not even the TLS handshake completes.
  serveur = createServer((s) => {
    acceptees++;
    connexions.add(s);
    s.on('close', () => connexions.delete(s));
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', r));
  const { port } = serveur.address() as AddressInfo;
  process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = `https://127.0.0.1:${port}`;
  outils = require('./outils');
  regles = require('../../regles');
  client = require('../../clientFetch');
});

afterAll(async () => {
  // `close` calls back once every connection has ended, and a silent one would not end by itself,
  // so the sockets kept in the set are destroyed first.
  for (const s of connexions) s.destroy();
  await new Promise<void>((r) => serveur.close(() => r()));
  delete process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
});

it('"couper" with a silent service: answers after the limit, inscrit false, one line without the token', async () => {
  const b = outils.banc({
    protege: { appareil_jeton: JETON },
    client: () => new client.ClientFetch(),
    delais: { retraitMs: 150 },
  });
  const c = b.vue.creer();
  const etat = await c.appelerDepuisPage('notifications', ['couper'], regles.adresseDuService);
  expect(etat).toMatchObject({ permission: 'a_demander', inscrit: false });
  // One connection: the withdrawal is not tried again.
  expect(acceptees).toBe(1);
  expect(b.journal.lignes).toHaveLength(1);
  expect(b.journal.lignes[0]).toMatch(/^\[notif\] retrait non transmis : délai/);
  expect(b.journal.lignes[0]).not.toContain(JETON);
  // The token and the background job go even though the service was not told.
  expect(b.stockage.protege.has('appareil_jeton')).toBe(false);
  expect(b.planificateur.annulations).toEqual(['quillaro-releve']);
});
