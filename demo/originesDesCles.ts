// The origins whose passkey ceremonies the service accepts. A browser sends the page's https
// origin; the app's web view makes its WebAuthn requests as the app, through the phone's
// credential manager, which sends the app's origin instead:
// "android:apk-key-hash:" and the SHA-256 of the app's signing certificate, in base64url without
// padding. The fingerprints are those that /.well-known/assetlinks.json vouches for.

const PREFIXE_APPLICATION = 'android:apk-key-hash:';

/** The app origin of one certificate, from its fingerprint as keytool prints it ("FA:C6:…"). */
export function origineDApplication(empreinte: string): string {
  return PREFIXE_APPLICATION + Buffer.from(empreinte.replace(/:/g, ''), 'hex').toString('base64url');
}

/** The service's own origin, then the app's for each fingerprint; any other origin is refused. */
export function originesAcceptees(origineDuService: string, empreintes: readonly string[]): string[] {
  return [origineDuService, ...empreintes.map(origineDApplication)];
}
