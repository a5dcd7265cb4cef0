/**
 * The web view's browser as an app process opens it, from the process's environment alone; and
 * its start ahead of everything else, so that it runs while the app loads its modules.
 */
import * as path from 'node:path';
import { reglagesDepuisEnvironnement, type ReglagesAppareil } from '../adaptateurs/reglages';
import { VARIABLE_MODE, VARIABLE_SPKI } from './protocole';
import { anticiperChromium, trouverChromium } from '../vueWeb/chromium';

export interface OptionsNavigateurDuProcessus {
  /** SPKI hashes of the certificates to trust beyond the system's (the demo service's). */
  spki: string[];
  /** The view's profile (cookies, storage), kept in the device's folder across app runs. */
  dossierProfil: string;
}

export function optionsNavigateurDuProcessus(env: NodeJS.ProcessEnv, reglages: ReglagesAppareil): OptionsNavigateurDuProcessus {
  return { spki: env[VARIABLE_SPKI] ? [env[VARIABLE_SPKI]!] : [], dossierProfil: path.join(reglages.dossier, 'vue-web') };
}

/** Starts the browser the UI will ask for, unless the process was started for background work alone. */
export function anticiperLeNavigateur(env: NodeJS.ProcessEnv): void {
  if (env[VARIABLE_MODE] === 'fond') return;
  try {
    const o = optionsNavigateurDuProcessus(env, reglagesDepuisEnvironnement(env));
    // The web view's own defaults (`VueWebChromium`): any other setting starts a browser of its own.
    anticiperChromium({
      executable: trouverChromium({ env }),
      certificatsSpki: o.spki,
      dossierProfil: o.dossierProfil,
      fenetre: env.QUILLARO_FENETRE === '1' && !!(env.DISPLAY || env.WAYLAND_DISPLAY),
    });
  } catch {
    // The UI's own start reports what fails.
  }
}
