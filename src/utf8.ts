/**
 * Strict UTF-8 and percent-decoding, written out because Hermes on Android does not
 * guarantee a fatal `TextDecoder`: every malformed input throws instead of turning into
 * U+FFFD.
 */

/** Code units handed to one `String.fromCharCode` call, well under every engine's argument limit. */
const TAILLE_MORCEAU = 8192;

function erreurUtf8(position: number): Error {
  return new Error(`UTF-8 invalide : séquence malformée à l'octet ${position}`);
}

function texteAscii(octets: Uint8Array, debut: number, fin: number): string {
  let texte = '';
  for (let i = debut; i < fin; i += TAILLE_MORCEAU) {
    const morceau = octets.subarray(i, Math.min(i + TAILLE_MORCEAU, fin));
    texte += String.fromCharCode.apply(null, morceau as unknown as number[]);
  }
  return texte;
}

/**
 * Decodes UTF-8, throwing on overlong forms, surrogates, code points above U+10FFFF,
 * stray continuation bytes and truncated sequences. A leading byte order mark is kept
 * (it decodes to U+FEFF): stripping it is the caller's choice.
 */
export function decoderUtf8Strict(octets: Uint8Array): string {
  const longueur = octets.length;
  let i = 0;
  while (i < longueur && octets[i] < 0x80) i++;
  if (i === longueur) return texteAscii(octets, 0, longueur);

  const prefixe = texteAscii(octets, 0, i);
  // Never more UTF-16 code units than bytes: 1→1, 2→1, 3→1, 4→2.
  const unites = new Uint16Array(Math.min(longueur - i, TAILLE_MORCEAU + 1));
  let n = 0;
  let texte = prefixe;
  while (i < longueur) {
    if (n >= TAILLE_MORCEAU) {
      texte += String.fromCharCode.apply(null, unites.subarray(0, n) as unknown as number[]);
      n = 0;
    }
    const o = octets[i];
    if (o < 0x80) {
      unites[n++] = o;
      i++;
      continue;
    }
    let point: number;
    let suite: number;
    let min = 0x80;
    let max = 0xbf;
    if (o >= 0xc2 && o <= 0xdf) {
      point = o & 0x1f;
      suite = 1;
    } else if (o >= 0xe0 && o <= 0xef) {
      point = o & 0x0f;
      suite = 2;
      if (o === 0xe0) min = 0xa0; // overlong
      else if (o === 0xed) max = 0x9f; // surrogates
    } else if (o >= 0xf0 && o <= 0xf4) {
      point = o & 0x07;
      suite = 3;
      if (o === 0xf0) min = 0x90; // overlong
      else if (o === 0xf4) max = 0x8f; // above U+10FFFF
    } else {
      throw erreurUtf8(i);
    }
    if (i + suite >= longueur) throw erreurUtf8(i);
    const c1 = octets[i + 1];
    if (c1 < min || c1 > max) throw erreurUtf8(i);
    point = (point << 6) | (c1 & 0x3f);
    for (let k = 2; k <= suite; k++) {
      const c = octets[i + k];
      if ((c & 0xc0) !== 0x80) throw erreurUtf8(i);
      point = (point << 6) | (c & 0x3f);
    }
    i += suite + 1;
    if (point < 0x10000) {
      unites[n++] = point;
    } else {
      point -= 0x10000;
      unites[n++] = 0xd800 | (point >> 10);
      unites[n++] = 0xdc00 | (point & 0x3ff);
    }
  }
  return texte + String.fromCharCode.apply(null, unites.subarray(0, n) as unknown as number[]);
}

function valeurHexa(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  const minuscule = code | 0x20;
  if (minuscule >= 0x61 && minuscule <= 0x66) return minuscule - 0x61 + 10;
  return -1;
}

/**
 * Percent-decodes as UTF-8: each "%" with two hex digits is one byte, everything else is
 * taken as is ("+" stays "+"). Throws on a "%" without two hex digits after it, on any
 * character outside ASCII, and on bytes that are not valid UTF-8.
 */
export function decoderPourcent(texte: string): string {
  const octets = new Uint8Array(texte.length);
  let n = 0;
  let pourcent = false;
  for (let i = 0; i < texte.length; i++) {
    const code = texte.charCodeAt(i);
    if (code > 0x7f) {
      throw new Error(`décodage pourcent impossible : caractère non ASCII dans ${JSON.stringify(texte)}`);
    }
    if (code === 0x25) {
      const fort = i + 2 < texte.length ? valeurHexa(texte.charCodeAt(i + 1)) : -1;
      const faible = fort >= 0 ? valeurHexa(texte.charCodeAt(i + 2)) : -1;
      if (faible < 0) {
        throw new Error(`décodage pourcent impossible : "%" sans deux chiffres hexadécimaux dans ${JSON.stringify(texte)}`);
      }
      octets[n++] = (fort << 4) | faible;
      pourcent = true;
      i += 2;
    } else {
      octets[n++] = code;
    }
  }
  if (!pourcent) return texte;
  try {
    return decoderUtf8Strict(octets.subarray(0, n));
  } catch {
    throw new Error(`décodage pourcent impossible : UTF-8 invalide dans ${JSON.stringify(texte)}`);
  }
}
