/**
 * The origin rule of the script bridge for an https address: "https://host[:port]", scheme and
 * host in lower case, the default port left out, as the engine's origin rules are written.
 */
export function origineDe(adresse: string): string {
  const m = /^(https):\/\/([^/?#]+)/i.exec(adresse);
  if (!m || m[2].includes('@')) throw new Error(`adresse sans origine https : ${adresse}`);
  let autorite = m[2].toLowerCase();
  if (autorite.endsWith(':443')) autorite = autorite.slice(0, -':443'.length);
  return `https://${autorite}`;
}
