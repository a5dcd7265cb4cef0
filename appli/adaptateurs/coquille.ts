import { diagnosticAndroid, fabriqueTirer, magasinCookies } from '../../modules/quillaro-vue-web';
import type { DependancesCoquille } from '../../src/coquille';
import { FichiersAndroid } from './fichiers';
import { LanceurDeLiensAndroid } from './liens';
import type { MessagesAndroid } from './messages';
import { FeuilleDePartageAndroid } from './partage';
import { PermissionsAndroidQuillaro } from './permissions';
import { applicationAndroid } from './systeme';

/** What the shell's screen owns on Android; clock, log, store, jobs and HTTP come from the installed platform. */
export function dependancesAndroid(messages: MessagesAndroid): DependancesCoquille {
  return {
    lanceur: new LanceurDeLiensAndroid(),
    permissions: new PermissionsAndroidQuillaro(),
    partage: new FeuilleDePartageAndroid(),
    fichiers: new FichiersAndroid(),
    messages,
    application: applicationAndroid,
    cookies: magasinCookies,
    fabriqueTirer,
    diagnostic: diagnosticAndroid,
  };
}
