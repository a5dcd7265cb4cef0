import type { ControleurVueWeb, GestionnaireDeScript, ResultatScript } from '@quillaro/plateforme';
import { construireAppelAsynchrone } from './scriptsDePage';
import type { CommandesNatives } from './VueWebQuillaro.types';

/** JSON text decoded; any other text as it is; nothing stays nothing. */
export function decoderJson(texte: string | null | undefined): unknown {
  if (texte == null) return undefined;
  try {
    return JSON.parse(texte);
  } catch {
    return texte;
  }
}

/** The page's result message of an async script, or nothing when none came back. */
export function decoderResultat(texte: string | null | undefined): ResultatScript | undefined {
  if (texte == null) return undefined;
  const m = JSON.parse(texte) as { valeur?: unknown; erreur?: unknown };
  return typeof m.erreur === 'string' ? { erreur: m.erreur } : { valeur: m.valeur };
}

let dernierAppel = 0;

/**
 * The controller over the native view. Script handlers live here, on the React side: the page
 * bridge itself is installed natively before the first page, for the service's origin only.
 */
export function creerControleur(
  vue: () => CommandesNatives,
  gestionnaires: Map<string, GestionnaireDeScript>,
): ControleurVueWeb {
  return {
    chargerAdresse: (adresse) => vue().chargerAdresse(adresse),
    recharger: () => vue().recharger(),
    peutReculer: () => vue().peutReculer(),
    reculer: () => vue().reculer(),
    async evaluerScript(script) {
      return decoderJson(await vue().evaluerScript(script));
    },
    async appelerScriptAsynchrone(corps, args) {
      const id = ++dernierAppel;
      const script = construireAppelAsynchrone(id, corps, args);
      return decoderResultat(await vue().appelerScriptAsynchrone(id, script));
    },
    async ajouterGestionnaireDeScript(nom, gestionnaire) {
      gestionnaires.set(nom, gestionnaire);
    },
  };
}
