/**
 * Message ids are signed 64-bit integers on the service, held here as exact bigints. Every id
 * the program takes in ("id", "dernier", the stored last id) is cut to its integer part and
 * clamped to the 64-bit range, so that 1e400 or -1e400 never crash, never give an address the
 * service cannot read, and never move the stored last id backwards.
 */
export const ID_MIN = -(2n ** 63n);
export const ID_MAX = 2n ** 63n - 1n;

/** Beyond this magnitude a double may stand for more than one integer. */
const EXACT_EN_DOUBLE = 2 ** 53;

export function bornerId(id: bigint): bigint {
  if (id > ID_MAX) return ID_MAX;
  if (id < ID_MIN) return ID_MIN;
  return id;
}

export function plusGrandId(a: bigint, b: bigint): bigint {
  return a > b ? a : b;
}

/**
 * An id as a poll compares it: a number while a double holds it exactly, a bigint beyond. The
 * same id always takes the same form, so === and Set keys hold; < and > between a number and a
 * bigint compare their exact values. A poll of thousands of small ids then makes no bigint.
 */
export type CleId = number | bigint;

const SUR_MAX = BigInt(Number.MAX_SAFE_INTEGER);

export function cleDeLId(id: bigint): CleId {
  return id <= SUR_MAX && id >= -SUR_MAX ? Number(id) : id;
}

export function idDeLaCle(cle: CleId): bigint {
  return typeof cle === 'bigint' ? cle : BigInt(cle);
}

/** `idDuNombre` as a key: integer part toward zero, clamped; NaN counts as 0. */
export function cleDuNombre(n: number): CleId {
  const entier = Math.trunc(n);
  // `+ 0` makes -0 the 0 that every other path gives.
  return Number.isSafeInteger(entier) ? entier + 0 : cleDeLId(idDuNombre(n));
}

/**
 * The digits of a plain decimal integer written as JSON writes it (a sign, no leading zero), or
 * -1 for any other text.
 */
function chiffresDEntier(litteral: string): number {
  const n = litteral.length;
  const debut = litteral.charCodeAt(0) === 0x2d ? 1 : 0;
  if (debut === n || (litteral.charCodeAt(debut) === 0x30 && n - debut > 1)) return -1;
  for (let i = debut; i < n; i++) {
    const c = litteral.charCodeAt(i);
    if (c < 0x30 || c > 0x39) return -1;
  }
  return n - debut;
}

/**
 * `idDuLitteral` as a key. A plain integer, the common case, is read without a pattern: up to 15
 * digits a double holds it, from 17 it lies past 2^53, up to 18 it lies within the 64-bit range.
 */
export function cleDuLitteral(litteral: string): CleId | undefined {
  const chiffres = chiffresDEntier(litteral);
  if (chiffres > 0 && chiffres <= 15) return Number(litteral) + 0;
  if (chiffres > 16 && chiffres <= 18) return BigInt(litteral);
  if (chiffres > 18) return chiffres === 19 ? bornerId(BigInt(litteral)) : litteral.charCodeAt(0) === 0x2d ? ID_MIN : ID_MAX;
  const id = idDuLitteral(litteral);
  return id === undefined ? undefined : cleDeLId(id);
}

/** A double made into an id: integer part toward zero, clamped; NaN counts as 0. */
export function idDuNombre(n: number): bigint {
  if (Number.isNaN(n)) return 0n;
  if (n >= 2 ** 63) return ID_MAX;
  if (n <= -(2 ** 63)) return ID_MIN;
  return BigInt(Math.trunc(n));
}

const LITTERAL = /^(-?)(\d+)(?:\.(\d+))?(?:[eE]([+-]?\d+))?$/;
/** An integer of 19 digits at most, the common case, which BigInt reads as it stands. */
const ENTIER_COURT = /^-?\d{1,19}$/;

/**
 * A JSON number literal made into an id, exactly: integer part toward zero, fraction and
 * exponent included, then clamped. Nothing for a text that is not a JSON number.
 */
export function idDuLitteral(litteral: string): bigint | undefined {
  if (ENTIER_COURT.test(litteral)) return bornerId(BigInt(litteral));
  const m = LITTERAL.exec(litteral);
  if (!m) return undefined;
  const [, signe, entier, fraction = '', exposant = '0'] = m;
  const chiffres = (entier + fraction).replace(/^0+/, '');
  if (chiffres === '') return 0n;
  // The value is chiffres × 10^decalage; its integer part has `longueur` digits.
  const decalage = Number(exposant) - fraction.length;
  const longueur = chiffres.length + decalage;
  if (longueur <= 0) return 0n;
  // 19 digits reach past 2^63 at most by a factor of ten: anything longer is out of range, and
  // 1e400 never becomes a 400-digit bigint.
  if (longueur > 19) return signe ? ID_MIN : ID_MAX;
  const absolu = BigInt(decalage >= 0 ? chiffres + '0'.repeat(decalage) : chiffres.slice(0, longueur));
  return bornerId(signe ? -absolu : absolu);
}

/**
 * An id that reached us as a double the page's own JSON reader rounded: past 2^53 the true id
 * may lie up to half a unit of the double's precision either side, so the id kept is one unit
 * lower. No message after the true id is then skipped; at worst one just before it is shown.
 */
export function idSousLArrondi(n: number): bigint {
  if (!Number.isFinite(n) || Math.abs(n) < EXACT_EN_DOUBLE) return idDuNombre(n);
  // Such a double is an integer; its unit is 2^(bits - 53) for a magnitude of `bits` bits.
  const exact = BigInt(n);
  const bits = (exact < 0n ? -exact : exact).toString(2).length;
  return bornerId(exact - 2n ** BigInt(bits - 53));
}
