import { fabriqueTirer, magasinCookies } from '../../modules/quillaro-vue-web';
import type { DependancesCoquille } from '../../src/coquille';
import { plateforme } from '../../src/plateforme';
import { FichiersAndroid } from './fichiers';
import { LanceurDeLiensAndroid } from './liens';
import type { MessagesAndroid } from './messages';
import { FeuilleDePartageAndroid } from './partage';
import { PermissionsAndroidQuillaro } from './permissions';
import { applicationAndroid } from './systeme';

/** What the shell reaches on Android besides the context's platform (clock, log, jobs: the defaults). */
export function dependancesAndroid(messages: MessagesAndroid): DependancesCoquille {
  return {
    lanceur: new LanceurDeLiensAndroid(),
    permissions: new PermissionsAndroidQuillaro(),
    partage: new FeuilleDePartageAndroid(),
    fichiers: new FichiersAndroid(),
    nouveauClientHttp: () => plateforme().nouveauClientHttp(),
    messages,
    application: applicationAndroid,
    cookies: magasinCookies,
    fabriqueTirer,
  };
}
