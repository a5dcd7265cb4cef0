import { cleDuLitteral, cleDuNombre, ID_MAX, ID_MIN, idDuLitteral, idDuNombre, idSousLArrondi } from '../ids';

const LITTERAUX: Array<[string, bigint | undefined]> = [
    ['0', 0n],
    ['-0', 0n],
    ['42', 42n],
    ['9007199254740993', 9007199254740993n],
    ['-9007199254740993', -9007199254740993n],
    ['9223372036854775807', ID_MAX],
    ['9223372036854775808', ID_MAX],
    ['-9223372036854775808', ID_MIN],
    ['-9223372036854775809', ID_MIN],
    ['18446744073709551616', ID_MAX],
    ['9007199254740993.99', 9007199254740993n],
    ['-9007199254740993.99', -9007199254740993n],
    ['0.999999999999999999', 0n],
    ['-0.5', 0n],
    ['9.007199254740993e15', 9007199254740993n],
    ['9007199254740993E0', 9007199254740993n],
    ['90071992547409930e-1', 9007199254740993n],
    ['90071992547409939e-1', 9007199254740993n],
    ['1.5e1', 15n],
    ['12e-1', 1n],
    ['1e18', 10n ** 18n],
    ['1e19', ID_MAX],
    ['0.0000000000000000000001e40', 10n ** 18n],
    ['1e400', ID_MAX],
    ['-1e400', ID_MIN],
    ['1e-400', 0n],
    ['1e999999999999999999999', ID_MAX],
    ['12a', undefined],
    ['', undefined],
];

describe('idDuLitteral', () => {
  it.each(LITTERAUX)('%s gives %p', (litteral, attendu) => {
    expect(idDuLitteral(litteral)).toBe(attendu);
  });
});

describe('the keys a poll compares', () => {
  const cleAttendue = (id: bigint) => (id >= -(2n ** 53n - 1n) && id <= 2n ** 53n - 1n ? Number(id) : id);
  it.each<[string]>([
    ...LITTERAUX.map(([l]): [string] => [l]),
    ['007'],
    ['0000000000000000005'],
    ['-123456789012345'],
    ['9007199254740991'],
    ['9007199254740992'],
    ['-9007199254740991'],
    ['12345678901234567'],
    ['-123456789012345678'],
    ['99999999999999999999'],
    ['-99999999999999999999'],
    ['--5'],
    ['-'],
  ])('%s: the same id, a number exactly when a double holds it', (litteral) => {
    const id = idDuLitteral(litteral);
    expect(cleDuLitteral(litteral)).toBe(id === undefined ? undefined : cleAttendue(id));
  });

  it.each([0, -0, 5.9, -5.9, 2 ** 53 - 1, 2 ** 53, -(2 ** 60), 1e300, -Infinity, NaN])('%p: the same id as idDuNombre', (n) => {
    expect(cleDuNombre(n)).toBe(cleAttendue(idDuNombre(n)));
  });
});

describe('idDuNombre', () => {
  it.each<[number, bigint]>([
    [9.8, 9n],
    [-9.8, -9n],
    [-0, 0n],
    [NaN, 0n],
    [2 ** 60, 2n ** 60n],
    [2 ** 63, ID_MAX],
    [Infinity, ID_MAX],
    [-(2 ** 63), ID_MIN],
    [-Infinity, ID_MIN],
  ])('%d gives %p', (n, attendu) => {
    expect(idDuNombre(n)).toBe(attendu);
  });
});

describe('idSousLArrondi', () => {
  it.each<[string, number, bigint]>([
    ['a fraction below 2^53 is only cut', 41.9, 41n],
    ['the largest exact double is kept', 2 ** 53 - 1, 2n ** 53n - 1n],
    ['2^53 may be 2^53 + 1: one unit of 2 lower', 2 ** 53, 2n ** 53n - 2n],
    ['2^60 is one unit of 256 lower', 2 ** 60, 2n ** 60n - 256n],
    ['a negative id is lowered too', -(2 ** 60), -(2n ** 60n) - 256n],
    ['2^63 (from 2^63 - 1) lands inside the range', 2 ** 63, 2n ** 63n - 2048n],
    ['-2^63 stays at the bound', -(2 ** 63), ID_MIN],
    ['Infinity is clamped', Infinity, ID_MAX],
  ])('%s', (_cas, n, attendu) => {
    expect(idSousLArrondi(n)).toBe(attendu);
  });

  it('never lands above a true id that rounds to the same double', () => {
    for (const vrai of [9007199254740993n, 1234567890123456789n, 2n ** 62n + 1n, 9223372036854775807n, -1234567890123456789n]) {
      const garde = idSousLArrondi(Number(vrai));
      expect(garde < vrai).toBe(true);
      // One unit is at most 2^11 here: little that predates the registration shows again.
      expect(vrai - garde <= 4096n).toBe(true);
    }
  });
});
