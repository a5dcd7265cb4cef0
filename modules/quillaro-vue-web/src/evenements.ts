/*
 * Turns the events of the native view into calls on the shell's handlers, and sends their
 * decisions back through the view's commands. The creation event builds the controller and hands
 * it to the shell; script handlers registered through that controller land in a map that the
 * page's calls are then looked up in. Navigation, permission and script requests carry an id, wait
 * for a handler, then answer with that same id.
 */
import { journal, texteErreur } from '@quillaro/journal';
import type {
  ControleurVueWeb,
  CreationVueWeb,
  DemandeDeTelechargement,
  GestionnaireDeScript,
} from '@quillaro/plateforme';
import { creerControleur } from './controleur';
import type { CommandesNatives, RappelsNatifs } from './VueWebQuillaro.types';

/**
 * Functions rather than values: the callbacks are built once, so they must ask again at each event
 * to see the current creation and view.
 */
export interface AccesVue {
  /** The latest creation the component was rendered with. */
  creation(): CreationVueWeb;
  /** The mounted native view; throws once it is gone. */
  vue(): CommandesNatives;
}

/** A cancelled load: the platform reports it as net::ERR_ABORTED. */
export function estAnnulation(description: string): boolean {
  return description.includes('ERR_ABORTED');
}

function journaliser(phrase: string, e: unknown): void {
  journal(`${phrase} : ${texteErreur(e)}`);
}

/**
 * The action is called inside the try, so a synchronous throw is logged like a rejection. The
 * returned promise does not reject on a failed action, which lets callers drop it with `void`.
 */
async function sansEchec(phrase: string, action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (e) {
    journaliser(phrase, e);
  }
}

/**
 * The native view's events mapped to the shell's handlers. Every request the view holds gets
 * exactly one answer with its own id; a handler that fails gets the safe answer (cancel the
 * navigation, deny the permission, an error to the calling page).
 */
export function creerRappels(acces: AccesVue): RappelsNatifs {
  // Shared with the controller, which writes to it; registering a name again replaces its handler.
  const gestionnaires = new Map<string, GestionnaireDeScript>();
  let controleur: ControleurVueWeb | undefined;
  const evenements = () => acces.creation().evenements;
  // Callers look the view up inside the action, so a view already gone ends as a log line.
  const repondre = (action: () => Promise<void>) => sansEchec('réponse non transmise à la vue web', action);

  return {
    onCree() {
      // A repeated creation event changes nothing: the shell keeps its first controller.
      if (controleur) return;
      controleur = creerControleur(acces.vue, gestionnaires);
      evenements().creee(controleur);
    },

    onChargementCommence({ nativeEvent }) {
      evenements().chargementCommence(nativeEvent.url);
    },

    onChargementArrete({ nativeEvent }) {
      void sansEchec('fin de chargement non traitée', () => evenements().chargementArrete(nativeEvent.url));
    },

    onProgression({ nativeEvent }) {
      evenements().progression(nativeEvent.valeur);
    },

    onErreur({ nativeEvent: { url, cadrePrincipal, description } }) {
      evenements().erreur(
        { adresse: url, cadrePrincipal },
        { type: estAnnulation(description) ? 'annule' : 'autre', description },
      );
    },

    onNavigationDemandee({ nativeEvent: { idRequete, url } }) {
      void (async () => {
        let autoriser = false;
        try {
          // Only the exact answer 'autoriser' lets the navigation through; any other value, or a
          // throw, leaves false.
          autoriser = (await evenements().navigationDemandee(url)) === 'autoriser';
        } catch (e) {
          journaliser('navigation non décidée', e);
        }
        await repondre(() => acces.vue().repondreNavigation(idRequete, autoriser));
      })();
    },

    onPermissionDemandee({ nativeEvent: { idRequete, origine, ressources } }) {
      void (async () => {
        let accorder = false;
        let accordees: string[] = [];
        try {
          const reponse = await evenements().permissionDemandee({ origine, ressources });
          accorder = reponse.accorder;
          accordees = reponse.accorder ? reponse.ressources : [];
        } catch (e) {
          journaliser('permission non décidée', e);
        }
        await repondre(() => acces.vue().repondrePermission(idRequete, accorder, accordees));
      })();
    },

    onTelechargementDemande({ nativeEvent: { url, agentUtilisateur, typeMime, disposition } }) {
      const demande: DemandeDeTelechargement = { adresse: url };
      // Absent fields are left out of the request instead of being set to undefined; an empty text
      // would still be copied.
      if (agentUtilisateur !== undefined) demande.agentUtilisateur = agentUtilisateur;
      if (typeMime !== undefined) demande.typeMime = typeMime;
      if (disposition !== undefined) demande.disposition = disposition;
      void sansEchec('téléchargement non traité', () => evenements().telechargementDemande(demande));
    },

    onAppelDeScript({ nativeEvent: { idAppel, nom, argumentsJson, origine } }) {
      void (async () => {
        let reponse: string | null = null;
        let erreur: string | null = null;
        try {
          const gestionnaire = gestionnaires.get(nom);
          if (!gestionnaire) throw new Error(`gestionnaire de script inconnu : ${nom}`);
          const args: unknown = JSON.parse(argumentsJson);
          // Valid JSON may still be no list: `{"a":1}` parses, then fails here and reaches the
          // page as an error.
          if (!Array.isArray(args)) throw new Error(`arguments qui ne sont pas une liste : ${argumentsJson}`);
          // An answer without value reaches the page as null.
          reponse = JSON.stringify(await gestionnaire({ arguments: args, origine })) ?? 'null';
        } catch (e) {
          erreur = texteErreur(e);
        }
        // Tests for null, not for emptiness, so an error with an empty text still counts as one. A
        // handler returning undefined sends ('null', null); one that throws sends (null, its
        // text).
        await repondre(() => acces.vue().repondreAppel(idAppel, erreur === null ? reponse : null, erreur));
      })();
    },

    onRafraichir() {
      void sansEchec('rafraîchissement non traité', () => acces.creation().tirer.auRafraichir());
    },
  };
}
