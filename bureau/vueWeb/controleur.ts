/** The controller the shell drives the view with, as the Android module's: loads, history, scripts, the bridge's handlers. */
import type { CDPSession, Page } from 'playwright-core';
import type { ControleurVueWeb } from '../../src/plateforme/vueWeb';
import type { NavigationsDeLaVue } from './navigations';
import type { Pont } from './pont';
import { appelerScriptAsynchrone, evaluerScript } from './scripts';

export function controleurChromium(vue: {
  page(): Page;
  session(): CDPSession;
  navigations: NavigationsDeLaVue;
  pont: Pont;
}): ControleurVueWeb {
  const { navigations } = vue;
  return {
    chargerAdresse: (adresse) => navigations.chargementDeCoquille(adresse, () => vue.page().goto(adresse, { waitUntil: 'commit' })),
    recharger: () => navigations.chargementDeCoquille(null, () => vue.page().reload({ waitUntil: 'commit' })),
    peutReculer: async () => (await navigations.entreePrecedente()) !== undefined,
    reculer: async () => {
      const precedente = await navigations.entreePrecedente();
      if (precedente === undefined) return;
      await navigations.chargementDeCoquille(precedente, () => vue.page().goBack({ waitUntil: 'commit' }));
    },
    evaluerScript: async (script) => evaluerScript(vue.session(), script),
    appelerScriptAsynchrone: async (corps, args) => appelerScriptAsynchrone(vue.session(), corps, args),
    ajouterGestionnaireDeScript: async (nom, gestionnaire) => vue.pont.ajouter(nom, gestionnaire),
  };
}
