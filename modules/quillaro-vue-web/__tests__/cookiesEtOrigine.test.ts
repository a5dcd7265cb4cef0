/*
 * Checks two pure conversions of the module: a cookie header into name and value pairs, and an
 * address into the origin allowed on the script bridge.
 */
import { magasinCookies } from '..';
import { origineDe } from '../src/origine';
import { natif } from './natifSimule';

jest.mock('../src/NativeVueWeb', () => require('./natifSimule').moduleNatifSimule());

describe('cookies for an address', () => {
  // Only the first equals sign separates, so jeton=x=y== keeps x=y== as its value. A name without
  // one gets an empty value, and no header gives no cookies.
  it.each([
    ['b=2; a=1; c=3', [['b', '2'], ['a', '1'], ['c', '3']]],
    ['a=; b=x', [['a', ''], ['b', 'x']]],
    ['a; b=1', [['a', ''], ['b', '1']]],
    ['jeton=x=y==', [['jeton', 'x=y==']]],
    ['a=un deux', [['a', 'un deux']]],
    ['', []],
    [null, []],
  ])('%j gives the pairs in the store order, empty values kept', async (entete, paires) => {
    natif.cookiesPour.mockResolvedValueOnce(entete);
    const cookies = await magasinCookies.cookiesPour('https://service.example/export');
    expect(cookies).toEqual(paires.map(([nom, valeur]) => ({ nom, valeur })));
    expect(natif.cookiesPour).toHaveBeenLastCalledWith('https://service.example/export');
  });
});

describe('the origin of the script bridge', () => {
  it.each([
    ['https://service.quillaro.example/tableau', 'https://service.quillaro.example'],
    ['HTTPS://Service.Example:443/a?b#c', 'https://service.example'],
    ['https://service.example:8443', 'https://service.example:8443'],
    ['https://[::1]:9443/x', 'https://[::1]:9443'],
    ['https://bücher.example/x', 'https://xn--bcher-kva.example'],
  ])('of %s is %s', (adresse, origine) => {
    expect(origineDe(adresse)).toBe(origine);
  });

  it.each(['http://service.example/', 'https:///tableau', 'https://moi@service.example/', '/tableau'])(
    'is refused for %s',
    (adresse) => {
      expect(() => origineDe(adresse)).toThrow(adresse);
    },
  );
});
