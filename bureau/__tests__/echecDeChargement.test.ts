/**
 * Why a page did not load: the offline screen says "No network" whatever it was, as on a phone;
 * the device says which it was, in the system language and with what to do, on the terminal
 * and in its log.
 */
import * as net from 'node:net';
import { demarrerServiceDemo, type ServiceDemo } from '../../demo';
import { demarrerAppareil } from '../appareil';
import { attendreQue } from '../appareil/page';
import { causeDEchec } from '../ecran/echecDeChargement';
import { dossierTemporaire } from './aides';

jest.setTimeout(60_000);

test.each([
  ['net::ERR_CERT_AUTHORITY_INVALID', 'certificat'],
  ['net::ERR_CERT_COMMON_NAME_INVALID', 'certificat'],
  ['net::ERR_CONNECTION_REFUSED', 'refusee'],
  ['net::ERR_NAME_NOT_RESOLVED', 'hote'],
  ['net::ERR_CONNECTION_TIMED_OUT', 'delai'],
  ['net::ERR_TIMED_OUT', 'delai'],
  ['net::ERR_INTERNET_DISCONNECTED', 'reseau'],
  ['net::ERR_EMPTY_RESPONSE', 'coupee'],
  ['net::ERR_TOO_MANY_REDIRECTS', 'autre'],
])('%s is told as %s', (code, cause) => {
  expect(causeDEchec(code)).toBe(cause);
});

/** A port where nothing listens. */
async function portLibre(): Promise<number> {
  const s = net.createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const port = (s.address() as net.AddressInfo).port;
  await new Promise((r) => s.close(r));
  return port;
}

let service: ServiceDemo;
beforeAll(async () => {
  service = await demarrerServiceDemo();
});
afterAll(async () => {
  await service?.arreter();
});

test.each<[string, () => Promise<string>, RegExp]>([
  ['a certificate the browser does not trust', async () => service.adresse, /🌐 https:\/\/localhost:\d+\/tableau did not load: the browser does not trust the service’s certificate \(net::ERR_CERT_[A-Z_]+\); give its PEM file in QUILLARO_CERTIFICAT/],
  ['a refused connection', async () => `https://localhost:${await portLibre()}`, /🌐 https:\/\/localhost:\d+\/tableau did not load: connection refused \(net::ERR_CONNECTION_REFUSED\); is the service running/],
  ['an unknown host', async () => 'https://nulle-part.invalid', /🌐 https:\/\/nulle-part\.invalid\/tableau did not load: unknown host \(net::ERR_NAME_NOT_RESOLVED\); check the address in QUILLARO_SERVICE/],
])('%s: the offline screen, and the reason on the terminal and in the log', async (_cas, adresse, raison) => {
  const tmp = dossierTemporaire('echec');
  const a = await demarrerAppareil({ service: await adresse(), dossier: tmp.dossier, langue: 'en', sortie: 'silencieux' });
  try {
    const e = await a.attendre((x) => x.horsLigne, 30_000, 'the offline screen');
    expect(e.horsLigneTextes?.titre).toBe('No network');
    await attendreQue(() => a.sortieTerminal().some((l) => raison.test(l)), 10_000, 'the reason on the terminal');
    expect(a.journal().some((l) => raison.test(l.ligne))).toBe(true);
  } finally {
    await a.fermer();
    tmp.nettoyer();
  }
});
