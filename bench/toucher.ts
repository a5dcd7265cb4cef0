/**
 * From a tap on an alert's notification to the alert's page loaded, on the stand-in:
 *   chaud  the app in the background (its context alive, its page paused): the tap brings it to the
 *          front and the shell loads the alert's page, until the view reports that load stopped;
 *   froid  no process of the app alive: the tap starts one, whose first page is the alert's.
 * Each over a bare Chromium, launched from this process, loading the same page with the same login:
 * an open page navigating to it (chaud), a launch, a new page and the load (froid). The alert is
 * raised by the demo service and posted by the background job before each tap, untimed.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import type { ServiceDemo } from '../demo';
import { demarrerAppareil, type Appareil } from '../bureau/appareil';
import { attendreQue, seConnecter } from '../bureau/appareil/page';
import { trouverChromium } from '../bureau/vueWeb';
import { premierePageNue } from './demarrage';
import { chronometrer } from './mesure';

const INTERVALLE_S = 900;

export interface BancDeToucher {
  nuChaud(): Promise<number>;
  chaud(): Promise<number>;
  nuFroid(): Promise<number>;
  froid(): Promise<number>;
  fermer(): Promise<void>;
}

/**
 * Until the view reports the load of the alert's page stopped (the screen's address is the one the
 * last stopped load reported; the page before was another machine's). Asks the app for its state
 * without pausing, so that the wait adds no more than one round trip.
 */
async function attendreLaPage(a: Appareil, chemin: string): Promise<void> {
  const fin = Date.now() + 60_000;
  while (Date.now() < fin) {
    const e = await a.etat().catch(() => undefined);
    if (e && !e.chargement && e.adresse && new URL(e.adresse).pathname === chemin) return;
    await new Promise((r) => setImmediate(r));
  }
  throw new Error(`page ${chemin} non chargée après le toucher`);
}

export async function bancDeToucher(service: ServiceDemo, motDePasse: string): Promise<BancDeToucher> {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-bench-toucher-'));
  const a = await demarrerAppareil({
    service: service.adresse,
    certificat: { pem: service.cheminCertificat, spki: service.empreinteSpki },
    dossier: path.join(racine, 'appareil'),
    sortie: 'silencieux',
  });
  await a.attendrePage();
  await seConnecter(a, motDePasse);
  // The logged-in dashboard offers alerts, and the device registers.
  await attendreQue(() => a.taches().length > 0, 20_000, 'appareil inscrit');

  const machines = service.machines().map((m) => `/machines/${m.numero}`);
  let k = 0;
  /** A new alert for the next machine, posted by the background job with the app in the background. */
  const alertePostee = async (): Promise<{ numero: number; chemin: string }> => {
    const chemin = machines[k++ % machines.length];
    if (!a.contexteEnVie) await a.lancer();
    if (a.enMarche) await a.mettreEnPause();
    service.publier({ titre: `Banc ${k}`, corps: 'sous son seuil', url: chemin });
    await a.avancerHorloge(INTERVALLE_S);
    const n = await attendreQue(() => a.notifications().find((x) => x.payload === chemin && x.titre === `Banc ${k}`), 10_000, 'notification postée');
    return { numero: n.numero, chemin };
  };

  const executablePath = trouverChromium();
  const session = service.ouvrirSession();
  const argsNu = [`--ignore-certificate-errors-spki-list=${service.empreinteSpki}`, '--disable-gpu'];
  const connecter = (page: Page) =>
    page.context().addCookies([{ name: session.nom, value: session.valeur, url: service.adresse }]);
  let ouvert: { navigateur: Browser; page: Page } | undefined;
  let j = 0;

  return {
    async nuChaud() {
      if (!ouvert) {
        const navigateur = await chromium.launch({ executablePath, args: argsNu });
        const page = await navigateur.newPage();
        await connecter(page);
        ouvert = { navigateur, page };
      }
      const { page } = ouvert;
      await page.goto(`${service.adresse}/tableau`, { waitUntil: 'load' });
      const chemin = machines[j++ % machines.length];
      return chronometrer(() => page.goto(`${service.adresse}${chemin}`, { waitUntil: 'load' }));
    },

    async chaud() {
      const { numero, chemin } = await alertePostee();
      return chronometrer(async () => {
        await a.toucherNotification(numero);
        await attendreLaPage(a, chemin);
      });
    },

    async nuFroid() {
      return premierePageNue(service, machines[j++ % machines.length], connecter);
    },

    async froid() {
      const { numero, chemin } = await alertePostee();
      await a.arreter();
      return chronometrer(async () => {
        await a.toucherNotification(numero);
        await attendreLaPage(a, chemin);
      });
    },

    async fermer() {
      await ouvert?.navigateur.close();
      await a.fermer();
      fs.rmSync(racine, { recursive: true, force: true });
    },
  };
}
