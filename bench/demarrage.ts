/** Start to first page: the stand-in (app process, start-up sequence, shell, Chromium) over a bare Chromium. */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium } from 'playwright-core';
import type { ServiceDemo } from '../demo';
import { demarrerAppareil } from '../bureau/appareil';
import { trouverChromium } from '../bureau/vueWeb';
import { chronometrer, mediane } from './mesure';

export async function premierePageNue(service: ServiceDemo): Promise<number> {
  return chronometrer(async () => {
    const navigateur = await chromium.launch({
      executablePath: trouverChromium(),
      args: [`--ignore-certificate-errors-spki-list=${service.empreinteSpki}`, '--disable-gpu'],
    });
    try {
      const page = await navigateur.newPage();
      await page.goto(`${service.adresse}/tableau`, { waitUntil: 'load' });
    } finally {
      await navigateur.close();
    }
  });
}

export async function premierePageSimulateur(service: ServiceDemo): Promise<number> {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-bench-'));
  try {
    let appareil: Awaited<ReturnType<typeof demarrerAppareil>> | undefined;
    try {
      return await chronometrer(async () => {
        appareil = await demarrerAppareil({
          service: service.adresse,
          certificat: { pem: service.cheminCertificat, spki: service.empreinteSpki },
          dossier: path.join(racine, 'appareil'),
          sortie: 'silencieux',
        });
        await appareil.attendre((e) => !e.chargement && e.chargementsTermines > 0, 60_000, 'la première page');
      });
    } finally {
      await appareil?.fermer();
    }
  } finally {
    fs.rmSync(racine, { recursive: true, force: true });
  }
}

export async function mesurerDemarrage(service: ServiceDemo, repetitions: number): Promise<{ simulateurMs: number; nuMs: number }> {
  const simulateur: number[] = [];
  const nu: number[] = [];
  // Interleaved, so that a slow moment of the machine weighs on both.
  for (let i = 0; i < repetitions; i++) {
    nu.push(await premierePageNue(service));
    simulateur.push(await premierePageSimulateur(service));
  }
  return { simulateurMs: mediane(simulateur), nuMs: mediane(nu) };
}
