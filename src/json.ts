import { parse as lireSansPerte } from 'lossless-json';

/**
 * A number of a body read without loss: its literal, for ids. Anything else sees the double
 * that JSON.parse would have given (`toJSON`, the text form), so which reader read a body never
 * shows but in the ids.
 */
export class NombreExact {
  constructor(readonly litteral: string) {
    Object.freeze(this);
  }

  toJSON(): number {
    return Number(this.litteral);
  }
}

const POINT = 0x2e;

function chiffreOuPoint(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === POINT;
}

/**
 * Whether the text holds a run of 16 digits or more, a point among them counting with the run.
 * Such a run covers one position in every 16, so only those are probed; each run found is read
 * once, and the next probe lands past it.
 */
function aUnLongNombre(texte: string): boolean {
  const n = texte.length;
  for (let i = 15; i < n; i += 16) {
    if (!chiffreOuPoint(texte.charCodeAt(i))) continue;
    let chiffres = 0;
    let j = i;
    for (; j >= 0 && chiffreOuPoint(texte.charCodeAt(j)); j--) if (texte.charCodeAt(j) !== POINT) chiffres++;
    for (j = i + 1; j < n && chiffreOuPoint(texte.charCodeAt(j)); j++) if (texte.charCodeAt(j) !== POINT) chiffres++;
    if (chiffres >= 16) return true;
    while (i + 16 < j) i += 16;
  }
  return false;
}

const EXPOSANT = /\d[eE][-+]?\d/;

/**
 * Whether the text may hold a number literal that a double does not hold exactly: 16 digits or
 * more, or an exponent. A match inside a string only costs the slower reader, never a value.
 */
export function nombreInexactPossible(texte: string): boolean {
  return aUnLongNombre(texte) || EXPOSANT.test(texte);
}

/**
 * JSON with exact numbers where they may be lost: such a body is read without loss, each number
 * kept as a `NombreExact`; any other goes to the runtime's faster parser.
 */
export function lireJson(texte: string): unknown {
  if (!nombreInexactPossible(texte)) return JSON.parse(texte);
  return lireSansPerte(texte, null, {
    parseNumber: (litteral) => new NombreExact(litteral),
    // A repeated member keeps its last value, as with JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
