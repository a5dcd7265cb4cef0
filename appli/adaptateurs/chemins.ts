/** A file path to the file:// address the Expo libraries take; each segment is percent-encoded. */
export function adresseDeFichier(chemin: string): string {
  if (!chemin.startsWith('/')) throw new Error(`chemin non absolu : ${chemin}`);
  return 'file://' + chemin.split('/').map(encodeURIComponent).join('/');
}

/** A file:// address back to a path, without a trailing "/". */
export function cheminDeFichier(adresse: string): string {
  if (!adresse.startsWith('file://')) throw new Error(`adresse non locale : ${adresse}`);
  const chemin = decodeURIComponent(adresse.slice('file://'.length)).replace(/\/+$/, '');
  if (!chemin.startsWith('/')) throw new Error(`adresse non locale : ${adresse}`);
  return chemin;
}
