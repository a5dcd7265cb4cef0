import { createHash, X509Certificate } from 'node:crypto';

/** The base64 SHA-256 of a certificate's public key, the form Chromium's SPKI trust list takes. */
export function empreinteSpki(certificatPem: string): string {
  const cle = new X509Certificate(certificatPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(cle).digest('base64');
}
