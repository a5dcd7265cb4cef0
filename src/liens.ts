/**
 * Links into the app: a link to the service opened outside it (an email, a chat message, a QR
 * code) becomes the path that the shell opens, as a tapped alert's path does. Pure.
 */

import { URL } from 'whatwg-url';

import { CHEMIN_TABLEAU, origineAutorisee } from './regles';

/**
 * The path, query and fragment of a link on the service's own origin; the dashboard for any other
 * link. The link is outside input, and Android routes it by its own reading of the text, which is
 * not the web view's: `https://ailleurs.example\@service…` has the service's host for Android's
 * Uri and another host for the view. So the text is read as the view reads it, and refused
 * outright when it holds what the two readings may take apart: a backslash, a control character
 * or a space, user information.
 */
export function cheminDuLien(adresse: string): string {
  if (/[\\\u0000-\u0020\u007f]/.test(adresse)) return CHEMIN_TABLEAU;
  let lien: URL;
  try {
    lien = new URL(adresse);
  } catch {
    return CHEMIN_TABLEAU;
  }
  if (lien.username !== '' || lien.password !== '') return CHEMIN_TABLEAU;
  if (!origineAutorisee(lien.origin)) return CHEMIN_TABLEAU;
  const chemin = lien.pathname + lien.search + lien.hash;
  // "//host/…" would read as another host wherever the path is taken for an address.
  return chemin.startsWith('//') ? CHEMIN_TABLEAU : chemin;
}
