// The service's self-signed certificate, made once per data folder and reused after, so that
// the stand-in's trust (the SPKI hash given to Chromium) stays valid across restarts.
import { createHash, X509Certificate } from 'node:crypto';
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generate } from 'selfsigned';

export interface Certificat {
  cle: string;
  certificatPem: string;
  cheminCertificat: string;
  /** SHA-256 of the public key's SubjectPublicKeyInfo, base64, as Chromium's SPKI list wants it. */
  empreinteSpki: string;
}

/** The base64 SHA-256 of a certificate's public key, the form Chromium's SPKI trust list takes. */
export function empreinteSpki(certificatPem: string): string {
  const cle = new X509Certificate(certificatPem).publicKey.export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(cle).digest('base64');
}

export const FICHIER_CERTIFICAT = 'certificat.pem';
const FICHIER_CLE = 'cle.pem';
const DUREE_MS = 2 * 365 * 24 * 3600 * 1000;

function utilisable(certificatPem: string): boolean {
  try {
    const x509 = new X509Certificate(certificatPem);
    const marge = Date.now() + 24 * 3600 * 1000;
    return (
      new Date(x509.validTo).getTime() > marge &&
      x509.checkHost('localhost') !== undefined &&
      x509.checkIP('127.0.0.1') !== undefined
    );
  } catch {
    return false;
  }
}

export async function chargerOuCreerCertificat(dossier: string): Promise<Certificat> {
  const cheminCertificat = join(dossier, FICHIER_CERTIFICAT);
  const cheminCle = join(dossier, FICHIER_CLE);
  if (existsSync(cheminCertificat) && existsSync(cheminCle)) {
    const certificatPem = readFileSync(cheminCertificat, 'utf8');
    if (utilisable(certificatPem)) {
      chmodSync(cheminCle, 0o600);
      return { cle: readFileSync(cheminCle, 'utf8'), certificatPem, cheminCertificat, empreinteSpki: empreinteSpki(certificatPem) };
    }
  }
  const debut = new Date(Date.now() - 60_000);
  const pems = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: debut,
    notAfterDate: new Date(debut.getTime() + DUREE_MS),
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }] },
    ],
  });
  writeFileSync(cheminCle, pems.private, { mode: 0o600 });
  chmodSync(cheminCle, 0o600);
  writeFileSync(cheminCertificat, pems.cert, { mode: 0o644 });
  return { cle: pems.private, certificatPem: pems.cert, cheminCertificat, empreinteSpki: empreinteSpki(pems.cert) };
}
