/** The controller the shell drives the view with, as the Android module's: loads, history, scripts, the bridge's handlers. */
import type { CDPSession } from 'playwright-core';
import type { ControleurVueWeb } from '../../src/plateforme/vueWeb';
import type { ChargementsDeLaVue } from './chargements';
import type { NavigationsDeLaVue } from './navigations';
import type { Pont } from './pont';
import { appelerScriptAsynchrone, evaluerScript } from './scripts';

export function controleurChromium(vue: {
  session(): CDPSession;
  chargements: ChargementsDeLaVue;
  navigations: NavigationsDeLaVue;
  pont: Pont;
}): ControleurVueWeb {
  const { chargements, navigations } = vue;
  return {
    chargerAdresse: (adresse) => navigations.chargementDeCoquille(adresse, () => chargements.naviguer(adresse)),
    recharger: () => navigations.chargementDeCoquille(null, () => chargements.recharger()),
    peutReculer: async () => (await navigations.entreePrecedente()) !== undefined,
    reculer: async () => {
      const precedente = await navigations.entreePrecedente();
      if (precedente === undefined) return;
      await navigations.chargementDeCoquille(precedente.url, () => chargements.allerA(precedente));
    },
    evaluerScript: async (script) => evaluerScript(vue.session(), script),
    appelerScriptAsynchrone: async (corps, args) => appelerScriptAsynchrone(vue.session(), corps, args),
    ajouterGestionnaireDeScript: async (nom, gestionnaire) => vue.pont.ajouter(nom, gestionnaire),
  };
}
