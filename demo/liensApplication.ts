// The Digital Asset Links statement that lets Android verify the app's App Links to this host,
// and lets the app's web view use this host's passkeys (/.well-known/assetlinks.json): the app's
// package and the SHA-256 fingerprints of the certificates that sign it.

export const PAQUET_ANDROID = 'app.quillaro';

/**
 * The debug certificate of Expo's native template (android/app/debug.keystore, alias
 * androiddebugkey), which also signs its release variant until a keystore of one's own is set:
 * what `npx expo run:android` installs.
 */
export const EMPREINTE_DE_DEBOGAGE =
  'FA:C6:17:45:DC:09:03:78:6F:B9:ED:E6:2A:96:2B:39:9F:73:48:F0:BB:6F:89:9B:83:32:66:75:91:03:3B:9C';

const FORME_EMPREINTE = /^[0-9A-F]{2}(?::[0-9A-F]{2}){31}$/;

export interface LiensApplication {
  paquet: string;
  empreintes: string[];
}

/** Fingerprints as keytool prints them (32 colon-separated hex bytes), any letter case; throws naming a bad one. */
export function lireEmpreintes(texte: string): string[] {
  const empreintes = texte.split(',').map((e) => e.trim().toUpperCase()).filter((e) => e !== '');
  for (const e of empreintes) {
    if (!FORME_EMPREINTE.test(e)) throw new Error(`empreinte SHA-256 invalide : ${JSON.stringify(e)}`);
  }
  if (empreintes.length === 0) throw new Error('aucune empreinte SHA-256');
  return empreintes;
}

export function declarationDesLiens({ paquet, empreintes }: LiensApplication): unknown[] {
  return [
    {
      // The app's links to this host, and the passkeys of this relying party inside the app.
      relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
      target: { namespace: 'android_app', package_name: paquet, sha256_cert_fingerprints: empreintes },
    },
  ];
}
