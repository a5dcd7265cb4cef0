import { journal, texteErreur } from '../journal';
import { plateforme, type DemandeDeTelechargement, type FichierEnEcriture, type ReponseHttp } from '../plateforme';
import { nomDeFichier, nomQuiTient, resteDansLApplication } from '../regles';
import type { AvecDependances, ConfigurationCoquille } from './dependances';
import { ouvrirAilleurs } from './navigation';
import { JETON_AGENT_UTILISATEUR } from './reglagesVueWeb';

/** A download leaves like a link, or is fetched, written, shared, with the screen's messages in its texts. */
export interface ContexteTelechargement
  extends AvecDependances<'lanceur' | 'messages' | 'cookies' | 'fichiers' | 'partage' | 'delais'> {
  readonly configuration: Pick<ConfigurationCoquille, 'textes'>;
}

export const DUREE_MESSAGE_TELECHARGEMENT_MS = 20_000;

/**
 * Fetches a file of the service again with the view's cookies, stores it in the temporary
 * directory and offers it through the share sheet. Never fails: every failure after the
 * progress message ends in the failure message.
 */
export async function telecharger(contexte: ContexteTelechargement, demande: DemandeDeTelechargement): Promise<void> {
  const { deps } = contexte;
  const adresse = String(demande.adresse);
  if (!resteDansLApplication(adresse)) {
    await ouvrirAilleurs(adresse, deps.lanceur);
    return;
  }
  const textes = contexte.configuration.textes;
  deps.messages.montrer(textes.texte('telechargement'), DUREE_MESSAGE_TELECHARGEMENT_MS);
  try {
    const cookiesPour = async (a: string) => (await deps.cookies.cookiesPour(a)).map((c) => c.nom + '=' + c.valeur).join('; ');
    const reponse = await plateforme().nouveauClientHttp().envoyer({
      methode: 'GET',
      adresse,
      entetes: [
        ['Cookie', await cookiesPour(adresse)],
        ['User-Agent', demande.agentUtilisateur ?? JETON_AGENT_UTILISATEUR],
      ],
      delaiMs: deps.delais.telechargementMs,
      // Each hop carries the cookies of its own address: none of the service's go to a storage host.
      cookiesApresRedirection: cookiesPour,
    });
    if (reponse.statut !== 200) throw new Error('HTTP ' + reponse.statut);
    // A header present with an empty value is used as it is; only a missing one falls back.
    const typeDeContenu = reponse.entetes.get('content-type') ?? demande.typeMime;
    const disposition = reponse.entetes.get('content-disposition') ?? demande.disposition;
    // A service's name too long for the file system is cut to fit, rather than fail the write.
    const nom = nomQuiTient(nomDeFichier(disposition, adresse, typeDeContenu));
    const chemin = (await deps.fichiers.dossierTemporaire()) + '/' + nom;
    await ecrireLeCorps(reponse, await deps.fichiers.ouvrirEnEcriture(chemin));
    deps.messages.masquer();
    const typeMime = typeDeContenu == null ? undefined : typeDeContenu.split(';')[0];
    await deps.partage.partager([typeMime === undefined ? { chemin } : { chemin, typeMime }], nom);
  } catch (e) {
    journal('téléchargement impossible : ' + texteErreur(e));
    deps.messages.masquer();
    deps.messages.montrer(textes.texte('telechargement_echec'));
  }
}

/** Chunk by chunk, so that a large export never sits whole in memory. */
async function ecrireLeCorps(reponse: ReponseHttp, fichier: FichierEnEcriture): Promise<void> {
  try {
    for await (const morceau of reponse.morceaux()) await fichier.ecrire(morceau);
  } catch (e) {
    // The first failure is the one reported; the partial file stays, like any written file.
    await fichier.fermer().catch(() => undefined);
    throw e;
  }
  await fichier.fermer();
}
