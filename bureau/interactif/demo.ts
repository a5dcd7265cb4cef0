/**
 * The embedded demo service of `npm run appareil`. It keeps its data and its port from one run
 * to the next: the device stores the address of the service that registered it and polls that
 * address, so a demo on a new port would leave the registration polling nothing.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { demarrerServiceDemo, type Machine, type ServiceDemo } from '../../demo';

const FICHIER_PORT = 'port';

export async function demarrerDemoPersistante(
  dossier: string,
  options: { motDePasse?: string; tickMs: number },
): Promise<{ service: ServiceDemo; portPris?: number }> {
  fs.mkdirSync(dossier, { recursive: true, mode: 0o700 });
  const fichierPort = path.join(dossier, FICHIER_PORT);
  const ancien = Number(fs.existsSync(fichierPort) ? fs.readFileSync(fichierPort, 'utf8').trim() : '');
  const demarrer = (port: number) =>
    demarrerServiceDemo({ dossier, port, tickMs: options.tickMs, ...(options.motDePasse ? { motDePasse: options.motDePasse } : {}) });
  let service: ServiceDemo;
  let portPris: number | undefined;
  if (Number.isInteger(ancien) && ancien > 0 && ancien < 65536) {
    try {
      service = await demarrer(ancien);
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
      service = await demarrer(0);
      portPris = ancien;
    }
  } else {
    service = await demarrer(0);
  }
  fs.writeFileSync(fichierPort, `${service.port}\n`);
  return { service, ...(portPris ? { portPris } : {}) };
}

/** How the demo raises one alert now: the sale that takes a machine down one level, after a refill when all are empty. */
export function venteQuiAlerte(machines: readonly Machine[]): { numero: number; quantite: number; visiterDAbord: boolean } {
  const pleine = machines.find((m) => m.stock > m.seuil);
  if (pleine) return { numero: pleine.numero, quantite: pleine.stock - pleine.seuil + 1, visiterDAbord: false };
  const basse = machines.find((m) => m.stock > 0);
  if (basse) return { numero: basse.numero, quantite: basse.stock, visiterDAbord: false };
  const m = machines[0];
  if (!m) throw new Error('la démo n’a aucune machine');
  return { numero: m.numero, quantite: m.capacite - m.seuil + 1, visiterDAbord: true };
}

export function leverAlerteDemo(service: ServiceDemo): { alerte: ReturnType<ServiceDemo['vendre']>; numero: number } {
  const v = venteQuiAlerte(service.machines());
  if (v.visiterDAbord) service.visiter(v.numero);
  return { alerte: service.vendre(v.numero, v.quantite), numero: v.numero };
}
