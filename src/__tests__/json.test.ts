import { lireJson, NombreExact, nombreInexactPossible } from '../json';

describe('nombreInexactPossible', () => {
  it.each<[string, string, boolean]>([
    ['a 16-digit id', '{"id": 1234567890123456}', true],
    ['a 16-digit id at the very start of the text', '1234567890123456', true],
    ['a 16-digit id at its end', `{"x": "${'y'.repeat(37)}", "id": 1234567890123456`, true],
    ['16 digits around a point', '{"x": [1, 1234567.123456789]}', true],
    ['an exponent', '{"id": 5e0}', true],
    ['a signed exponent after a fraction', '{"a": 1,\n  "id":\t-1.5E+3}', true],
    ['15-digit ids', '{"messages": [{"id": 123456789012345}, {"id": -999999999999999}], "dernier": 0.5}', false],
    ['15 digits around a point', '{"x": 12345678.1234567}', false],
    ['an e after a digit but no exponent digit', '{"titre": "du 3e étage, lot 2E"}', false],
    ['long runs of points only', `{"t": "${'.'.repeat(100)}"}`, false],
  ])('%s: %p', (_cas, texte, attendu) => {
    expect(nombreInexactPossible(texte)).toBe(attendu);
  });

  it('finds a long number wherever it starts', () => {
    for (let avant = 0; avant < 40; avant++) {
      expect(nombreInexactPossible(' '.repeat(avant) + '9007199254740993 ')).toBe(true);
      expect(nombreInexactPossible(' '.repeat(avant) + '900719925474099 ')).toBe(false);
    }
  });
});

describe('lireJson', () => {
  it('keeps every number of a body with a long or exponent number as its literal', () => {
    expect(lireJson('{"id": 9007199254740993, "n": [1.50, -0]}')).toEqual({
      id: new NombreExact('9007199254740993'),
      n: [new NombreExact('1.50'), new NombreExact('-0')],
    });
    expect(lireJson('{"id": 7, "n": [1.5]}')).toEqual({ id: 7, n: [1.5] });
  });

  it('leaves the digits of strings alone, and reads a body whose strings hold U+0000 without loss too', () => {
    expect(lireJson('{"t": "9007199254740993 \\"2\\" \\\\", "id": 9007199254740993}')).toEqual({
      t: '9007199254740993 "2" \\',
      id: new NombreExact('9007199254740993'),
    });
    // Numbers after a colon, a comma or a bracket inside a string look like values to a scan that knows no strings.
    expect(lireJson('{"t": "x:1, [2,3e0", "id": [9007199254740993, 5]}')).toEqual({
      t: 'x:1, [2,3e0',
      id: [new NombreExact('9007199254740993'), new NombreExact('5')],
    });
    expect(lireJson('{"t": "a\\u0000b", "id": 9007199254740993}')).toEqual({ t: 'a\u0000b', id: new NombreExact('9007199254740993') });
    const v = lireJson('{"__proto__": 1e0}') as Record<string, unknown>;
    expect([Object.getPrototypeOf(v), Object.keys(v), v['__proto__']]).toEqual([Object.prototype, ['__proto__'], new NombreExact('1e0')]);
  });

  it.each([
    '{"a": 1, "a": 2e0}',
    '{"__proto__": 1e0}',
    '{"a": "\\ud800", "b": 1e0, "c": [1e2, {"n": -0}]}',
    '{"a": 1e0, "b": }',
    '{"a": 01e0}',
    '{"a": 1e0} x',
    '{"a": "\\u00", "b": 1e5}',
    '{"a": "x\u0001y", "b": 1e5}',
    '{"a": 1e400, "b": -1e400}',
    '{1e0: 1}',
    '{"a": 1e0, 2: 3}',
    '{"t": "12345678901234567", "u": "-1e5", "id": 1e0}',
    '{"t": "a\\"1e5\\\\", "id": [1e0, [2.5e-1, {"x": -0.0}]]}',
    '{"t": "\\\\", "id": 1e0}',
    '{"a": "\\u0000", "b": 1e0}',
    '{"a": 1e0, "b": "x}',
    '{"a": 1e0 1}',
    '[1e0,-1E+2 , 3 ]',
    '{"t": ":1", "id": 1e0}',
    '{"a": 1e0, 2 : 3}',
    ' 1e0',
  ])('agrees with JSON.parse on %s: the same value written back, or the same refusal', (texte) => {
    const ecrire = (lire: (t: string) => unknown) => {
      try {
        return JSON.stringify(lire(texte));
      } catch {
        return 'refusé';
      }
    };
    expect(ecrire(lireJson)).toBe(ecrire(JSON.parse));
  });
});
