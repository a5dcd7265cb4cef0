/** The desktop web view as the app's process uses it: the Chromium view and what the handle asks of it. */
import type { CreationVueWeb, MagasinCookies } from '../../src/plateforme';
import { VueWebChromium } from '../vueWeb';
import type { CoffreDeCles } from '../vueWeb/clesDAcces';

export { fabriqueTirerBureau } from '../vueWeb';

export interface OptionsVueWebBureau {
  /** SPKI hashes of the certificates to trust beyond the system's (the demo service's). */
  spki: string[];
  /** The view's profile (cookies, storage), kept in the device's folder across app runs. */
  dossierProfil: string;
  journal: (ligne: string) => void;
  /** The device's network is off when the app starts. */
  horsLigne?: boolean;
  /** The system's print dialog (see `OptionsVueWebChromium.imprimer`). */
  imprimer?: (pdf: Buffer, nom: string) => Promise<void>;
  /** The credential manager's passkeys (see `OptionsVueWebChromium.coffreDeCles`). */
  coffreDeCles?: CoffreDeCles;
}

export interface VueWebBureau {
  cookies: MagasinCookies;
  adresse(): string;
  evaluer(script: string): Promise<unknown>;
  tirer(): Promise<void>;
  definirHorsLigne(horsLigne: boolean): Promise<void>;
  capture(chemin: string): Promise<void>;
  fermer(): Promise<void>;
}

export async function ouvrirVueWeb(creation: CreationVueWeb, options: OptionsVueWebBureau): Promise<VueWebBureau> {
  const vue = await VueWebChromium.lancer(creation, {
    certificatSpki: options.spki,
    dossierProfil: options.dossierProfil,
    journal: options.journal,
    horsLigne: options.horsLigne,
    imprimer: options.imprimer,
    coffreDeCles: options.coffreDeCles,
    pilote: false,
  });
  return {
    cookies: vue.magasinCookies,
    adresse: () => vue.adresseActuelle(),
    evaluer: (script) => vue.controleur.evaluerScript(script),
    tirer: () => vue.tirer(),
    definirHorsLigne: (horsLigne) => vue.definirHorsLigne(horsLigne),
    capture: (chemin) => vue.capture(chemin),
    fermer: () => vue.fermer(),
  };
}
