import { fabriqueTirer, magasinCookies } from '../../modules/quillaro-vue-web';
import type { DependancesCoquille } from '../../src/coquille';
import type { Diagnostic, EtatDuTelephone, Permissions, StatutPermission } from '../../src/plateforme';
import type { MessagesAndroid } from './messages';

function absent(quoi: string): () => Promise<never> {
  return () => Promise.reject(new Error(`${quoi} : absent d’une page web`));
}

/** What the pictures' phone reports to the diagnostics sheet; the captures page sets it for each state. */
export const telephoneDesCaptures: { permission: StatutPermission; etat: EtatDuTelephone } = {
  permission: 'accordee',
  etat: {
    exempteBatterie: true,
    seau: 'actif',
    fondRestreint: false,
    vueWeb: { fournisseur: 'com.google.android.webview', version: '131.0.6778.39', versionMinimale: 110, perimee: false },
    versionApp: '0.1.0',
  },
};

const permissionsAbsentes: Permissions = {
  demanderNotifications: absent('permission des notifications'),
  statutNotifications: async () => telephoneDesCaptures.permission,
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
const diagnosticDesCaptures: Diagnostic = {
  lire: async () => telephoneDesCaptures.etat,
  ouvrirReglagesNotifications: absent('réglages du système'),
  ouvrirReglagesBatterie: absent('réglages du système'),
  mettreAJourVueWeb: absent('magasin d’applications'),
};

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
    diagnostic: diagnosticDesCaptures,
  };
}
