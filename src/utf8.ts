/**
 * Strict UTF-8 and percent-decoding with the runtime's own codecs: Node and Hermes (from
 * 260318099, React Native 0.88) have a fatal `TextDecoder` built in. Every malformed input
 * throws instead of turning into U+FFFD.
 */

// A leading byte order mark is kept (it decodes to U+FEFF): stripping it is the caller's choice.
const decodeur = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

const POURCENT_INCOMPLET = /%(?![0-9A-Fa-f]{2})/;
const NON_ASCII = /[^\u0000-\u007f]/;

/** Decodes UTF-8, throwing on overlong forms, surrogates, code points above U+10FFFF, stray or missing continuation bytes. */
export function decoderUtf8Strict(octets: Uint8Array): string {
  try {
    return decodeur.decode(octets);
  } catch {
    throw new Error('UTF-8 invalide : séquence malformée');
  }
}

/**
 * Percent-decodes as UTF-8: each "%" with two hex digits is one byte, everything else is
 * taken as is ("+" stays "+"). Throws on a "%" without two hex digits after it, on any
 * character outside ASCII, and on bytes that are not valid UTF-8.
 */
export function decoderPourcent(texte: string): string {
  // decodeURIComponent would take characters outside ASCII as they are.
  if (NON_ASCII.test(texte)) {
    throw new Error(`décodage pourcent impossible : caractère non ASCII dans ${JSON.stringify(texte)}`);
  }
  if (POURCENT_INCOMPLET.test(texte)) {
    throw new Error(`décodage pourcent impossible : "%" sans deux chiffres hexadécimaux dans ${JSON.stringify(texte)}`);
  }
  try {
    return decodeURIComponent(texte);
  } catch {
    throw new Error(`décodage pourcent impossible : UTF-8 invalide dans ${JSON.stringify(texte)}`);
  }
}
