/**
 * Your own service, named the same way to every tool: QUILLARO_SERVICE (an https origin, a
 * trailing "/" taken as typed), QUILLARO_CERTIFICAT (the PEM file the app's requests trust, for
 * a certificate no public authority signed) and QUILLARO_SPKI (the hash the browser trusts,
 * computed from that PEM file when absent). Undefined when no service is named: the demo runs.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import { empreinteSpki } from '../../demo/certificat';
import { lireAdresseDuReglage } from '../../scripts/adresse';
import { texteErreur } from '../../src/journal';
import { textesOutils } from '../ecran/textesOutils';

export interface ServiceNomme {
  adresse: string;
  certificat?: { pem: string; spki: string };
}

/** A setting the user gave wrong: said in the system language, with what to give, without a stack. */
export class ErreurDuService extends Error {
  override readonly name = 'ErreurDuService';
}

export function serviceNomme(env: NodeJS.ProcessEnv = process.env): ServiceNomme | undefined {
  const t = textesOutils(env.QUILLARO_LANGUE);
  if (!env.QUILLARO_SERVICE) return undefined;
  let adresse: string;
  try {
    adresse = lireAdresseDuReglage('QUILLARO_SERVICE', env.QUILLARO_SERVICE, { env });
  } catch (e) {
    throw new ErreurDuService(texteErreur(e));
  }
  if (!env.QUILLARO_CERTIFICAT) {
    if (env.QUILLARO_SPKI) throw new ErreurDuService(t.spkiSansCertificat);
    return { adresse };
  }
  const pem = path.resolve(env.QUILLARO_CERTIFICAT);
  let spki = env.QUILLARO_SPKI;
  try {
    const texte = fs.readFileSync(pem, 'utf8');
    spki ||= empreinteSpki(texte);
  } catch (e) {
    throw new ErreurDuService(t.certificatIllisible(pem, texteErreur(e)));
  }
  return { adresse, certificat: { pem, spki } };
}
