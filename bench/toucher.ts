/**
 * From a tap on an alert's notification to the alert's page loaded, on the stand-in:
 *   chaud  the app in the background (its context alive, its page paused): the tap brings it to the
 *          front and the shell loads the alert's page;
 *   froid  no process of the app alive: the tap starts one, whose first page is the alert's;
 * each until the view reports that load stopped, at the moment the app itself records.
 * Each over the bare browser process (`reference.ts`) loading the same page with the same login:
 * its page open on the dashboard navigating to it (chaud), a fresh process and profile from the
 * fork to the page's `load` (froid). The alert is raised by the demo service and posted by the
 * background job before each tap, untimed.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ServiceDemo } from '../demo';
import { demarrerAppareil } from '../bureau/appareil';
import { attendreQue, seConnecter } from '../bureau/appareil/page';
import { attendreArret } from './demarrage';
import { instantMs } from '../bureau/processus/protocole';
import { ouvrirNavigateurNu, premierePageNue, type NavigateurNu } from './reference';

const INTERVALLE_S = 900;

export interface BancDeToucher {
  nuChaud(): Promise<number>;
  chaud(): Promise<number>;
  nuFroid(): Promise<number>;
  froid(): Promise<number>;
  fermer(): Promise<void>;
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

  const session = service.ouvrirSession();
  let ouvert: NavigateurNu | undefined;
  let j = 0;

  /** From the tap to the stop of the alert's page's load, which the app records. */
  const toucher = async (numero: number, chemin: string) => {
    const debut = instantMs();
    await a.toucherNotification(numero);
    const fin = await attendreArret(a, (x) => x.instantMs > debut && x.adresse !== undefined && new URL(x.adresse).pathname === chemin, `page ${chemin}`);
    return fin - debut;
  };

  return {
    async nuChaud() {
      ouvert ??= await ouvrirNavigateurNu(service, '/tableau', session);
      await ouvert.naviguer(`${service.adresse}/tableau`);
      return ouvert.naviguer(`${service.adresse}${machines[j++ % machines.length]}`);
    },

    async chaud() {
      const { numero, chemin } = await alertePostee();
      return toucher(numero, chemin);
    },

    nuFroid: () => premierePageNue(service, machines[j++ % machines.length], session),

    async froid() {
      const { numero, chemin } = await alertePostee();
      await a.arreter();
      return toucher(numero, chemin);
    },

    async fermer() {
      await ouvert?.fermer();
      await a.fermer();
      fs.rmSync(racine, { recursive: true, force: true });
    },
  };
}
