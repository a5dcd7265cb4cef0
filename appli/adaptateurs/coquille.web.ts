import { fabriqueTirer, magasinCookies } from '../../modules/quillaro-vue-web';
import type { DependancesCoquille } from '../../src/coquille';
import type { Permissions } from '../../src/plateforme';
import type { MessagesAndroid } from './messages';

function absent(quoi: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${quoi} : absent d’une page web`));
}

const permissionsAbsentes: Permissions = {
  demanderNotifications: absent('permission des notifications'),
  statutNotifications: absent('permission des notifications'),
  demanderCamera: absent('permission de la caméra'),
  ouvrirReglages: absent('réglages du système'),
};

/**
 * The shell's reach in a web build, which draws the screen and nothing more: the Android adapters
 * of files, sharing, links and permissions sit on native modules that a browser lacks. What the
 * screen itself uses stays the same: the snack bars, the view's cookies and pull-to-refresh (the
 * HTTP client is the installed platform's). The rest fails, and the shell handles that as it does
 * on a phone.
 */
export function dependancesAndroid(messages: MessagesAndroid): DependancesCoquille {
  return {
    lanceur: { ouvrirAilleurs: absent('lanceur de liens') },
    permissions: permissionsAbsentes,
    partage: { partager: absent('feuille de partage') },
    fichiers: { dossierTemporaire: absent('dossier temporaire'), ouvrirEnEcriture: absent('fichiers') },
    messages,
    application: { quitter: () => undefined },
    cookies: magasinCookies,
    fabriqueTirer,
  };
}
