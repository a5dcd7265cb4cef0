import { parse as lireSansPerte } from 'lossless-json';

/**
 * A number of a body read without loss: its literal, for ids. Anything else sees the double
 * that JSON.parse would have given (`toJSON`, the text form), so which reader read a body never
 * shows but in the ids. Read-only by its type, not frozen: a body may hold thousands.
 */
export class NombreExact {
  constructor(readonly litteral: string) {}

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

const GUILLEMET = 0x22;
const BARRE = 0x5c;
const MOINS = 0x2d;
const DEUX_POINTS = 0x3a;
const NOMBRE_JSON = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?$/;

function caractereDeNombre(c: number): boolean {
  return (c >= 0x30 && c <= 0x39) || c === POINT || c === MOINS || c === 0x2b || c === 0x65 || c === 0x45;
}

function blanc(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}

/** Where the string that opens at `debut` closes: past its closing quote. */
function finDeChaine(texte: string, debut: number): number {
  let fin = texte.indexOf('"', debut + 1);
  for (;;) {
    if (fin < 0) return texte.length;
    let barres = 0;
    while (texte.charCodeAt(fin - 1 - barres) === BARRE) barres++;
    // An even run of backslashes escapes itself, not the quote.
    if (barres % 2 === 0) return fin + 1;
    fin = texte.indexOf('"', fin + 1);
  }
}

/** A number literal as a marked string: U+0000, then the literal's own characters. */
const MARQUE = '"\\u0000';

/**
 * The text with every number literal outside strings written as a marked string instead (for a
 * text without "\u0000", since a string of its own could then start with the mark). Only
 * value positions are touched, and only literals that are valid JSON numbers, so the runtime's
 * parser accepts exactly the texts it would have accepted.
 */
function marquerLesNombres(texte: string): string {
  const n = texte.length;
  const morceaux: string[] = [];
  let depuis = 0;
  let i = 0;
  while (i < n) {
    const c = texte.charCodeAt(i);
    if (c === GUILLEMET) {
      i = finDeChaine(texte, i);
      continue;
    }
    if (c !== MOINS && !(c >= 0x30 && c <= 0x39)) {
      i++;
      continue;
    }
    let j = i + 1;
    while (j < n && caractereDeNombre(texte.charCodeAt(j))) j++;
    let k = j;
    while (k < n && blanc(texte.charCodeAt(k))) k++;
    const litteral = texte.slice(i, j);
    // A number where a member's name stands is refused by the parser; a string there would not be.
    if (texte.charCodeAt(k) !== DEUX_POINTS && NOMBRE_JSON.test(litteral)) {
      morceaux.push(texte.slice(depuis, i), MARQUE, litteral, '"');
      depuis = j;
    }
    i = j;
  }
  morceaux.push(texte.slice(depuis));
  return morceaux.join('');
}

/**
 * A number in a value's place: after an opening bracket, a comma or a colon, whole (no digit,
 * point, sign or exponent follows) and not before a colon, where a member's name stands.
 */
const NOMBRE_EN_VALEUR = /([[,:][ \t\n\r]*)(-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][-+]?\d+)?)(?![\d.eE+-]|[ \t\n\r]*:)/g;
/** A text that is a number itself, which the pass above does not see. */
const NOMBRE_SEUL = /^[ \t\n\r]*[-\d]/;

/**
 * The same marks in one pass of the runtime's own replace, which knows nothing of strings: a
 * number inside a string also matches. Its mark then closes that string and leaves a backslash
 * outside any, which no JSON text has, so the parser refuses the result; the caller then marks
 * the text again, string by string.
 */
function marquerLesNombresVite(texte: string): string {
  return texte.replace(NOMBRE_EN_VALEUR, `$1${MARQUE}$2"`);
}

function marque(v: unknown): v is string {
  return typeof v === 'string' && v.charCodeAt(0) === 0;
}

/** The parsed value with each marked string back as its number, in place. */
function restituer(v: unknown): unknown {
  if (typeof v !== 'object' || v === null) return marque(v) ? new NombreExact(v.slice(1)) : v;
  if (Array.isArray(v)) {
    for (let i = 0; i < v.length; i++) {
      const e: unknown = v[i];
      if (typeof e === 'object' ? e !== null : marque(e)) v[i] = restituer(e);
    }
    return v;
  }
  const o = v as Record<string, unknown>;
  for (const cle of Object.keys(o)) {
    const avant = o[cle];
    if (typeof avant === 'object' ? avant === null : !marque(avant)) continue;
    const apres = restituer(avant);
    if (apres === avant) continue;
    // A member named __proto__ is the object's own, as JSON.parse made it: no setter runs.
    if (cle === '__proto__') Object.defineProperty(o, cle, { value: apres, writable: true, enumerable: true, configurable: true });
    else o[cle] = apres;
  }
  return o;
}

/**
 * JSON with exact numbers where they may be lost: in such a body every number is kept as a
 * `NombreExact`; any other body is the runtime parser's alone. Both go through the runtime's
 * parser, which is many times faster than any reader written in JavaScript.
 */
export function lireJson(texte: string): unknown {
  return nombreInexactPossible(texte) ? lireAvecLesNombres(texte) : JSON.parse(texte);
}

/** Every number of the text kept as a `NombreExact`. */
function lireAvecLesNombres(texte: string): unknown {
  if (texte.includes('\\u0000')) return lireSansPerteLent(texte);
  let v: unknown;
  try {
    v = JSON.parse(NOMBRE_SEUL.test(texte) ? marquerLesNombres(texte) : marquerLesNombresVite(texte));
  } catch {
    // A number inside a string, or a text the parser refuses anyway.
    v = JSON.parse(marquerLesNombres(texte));
  }
  return restituer(v);
}

/**
 * `lireJson` for a caller that checks the numbers it needs: a text without a run of 16 digits is
 * the runtime parser's alone, exponents included. With at most 15 significant digits a double
 * holds the integer part of any literal below 2^53 exactly, and reads any literal at or past it
 * as a double past it: so where such a double is not a safe integer, the literal may have been
 * rounded, and the caller reads the text again with `lireJson`.
 */
export function lireJsonSaufGrandsDoubles(texte: string): unknown {
  return aUnLongNombre(texte) ? lireAvecLesNombres(texte) : JSON.parse(texte);
}

/** For the rare body whose strings hold U+0000: the mark could not be told from them. */
function lireSansPerteLent(texte: string): unknown {
  return lireSansPerte(texte, null, {
    parseNumber: (litteral) => new NombreExact(litteral),
    // A repeated member keeps its last value, as with JSON.parse.
    onDuplicateKey: ({ newValue }) => newValue,
  });
}
