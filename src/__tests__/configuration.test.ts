import configurationExpo, { ADRESSE_PAR_DEFAUT, filtreDesLiens } from '../../app.config';
import { ADRESSE_DU_SERVICE_PAR_DEFAUT, validerAdresseDuService } from '../configuration';

const REFUSEES: Array<[string, string]> = [
  ['another scheme', 'http://a.example'],
  ['a trailing slash', 'https://a.example/'],
  ['a path', 'https://a.example/app'],
  ['a query', 'https://a.example?x=1'],
  ['an empty query', 'https://a.example?'],
  ['a fragment', 'https://a.example#f'],
  ['user information', 'https://moi:secret@a.example'],
  ['a user name alone', 'https://moi@a.example'],
  ['a host in capitals (not canonical)', 'https://A.example'],
  ['the default port written out (not canonical)', 'https://a.example:443'],
  ['surrounding spaces', ' https://a.example'],
  ['a port out of range', 'https://a.example:70000'],
  ['no host', 'https://'],
  ['not an address', 'pas une adresse'],
  ['the empty text', ''],
];

describe('validerAdresseDuService', () => {
  it.each(['https://a.example', 'https://localhost:8443', 'https://127.0.0.1', 'https://[::1]:8443'])(
    'accepts the https origin %j unchanged',
    (adresse) => {
      expect(validerAdresseDuService(adresse)).toBe(adresse);
    },
  );

  it.each(REFUSEES)('refuses %s, naming the value', (_cas, adresse) => {
    expect(() => validerAdresseDuService(adresse)).toThrow(
      `adresse du service invalide : ${JSON.stringify(adresse)}`,
    );
  });
});

describe('adresseDuServiceConfiguree', () => {
  const avant = process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
  afterEach(() => {
    if (avant === undefined) delete process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
    else process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = avant;
  });

  function charger(valeur: string | undefined): string {
    if (valeur === undefined) delete process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
    else process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = valeur;
    let adresse = '';
    jest.isolateModules(() => {
      adresse = (require('../configuration') as typeof import('../configuration')).adresseDuServiceConfiguree;
    });
    return adresse;
  }

  it('falls back to the built-in address when the variable is unset or empty', () => {
    expect(ADRESSE_DU_SERVICE_PAR_DEFAUT).toBe('https://service.quillaro.example');
    expect(charger(undefined)).toBe(ADRESSE_DU_SERVICE_PAR_DEFAUT);
    expect(charger('')).toBe(ADRESSE_DU_SERVICE_PAR_DEFAUT);
  });

  it('takes a valid value and refuses to load with an invalid one', () => {
    expect(charger('https://essai.example:8443')).toBe('https://essai.example:8443');
    expect(() => charger('http://essai.example')).toThrow('adresse du service invalide : "http://essai.example"');
  });
});

describe('the App Links filter of app.config.ts', () => {
  it.each<[string, Record<string, string>]>([
    ['https://exploitation.example.com', { scheme: 'https', host: 'exploitation.example.com' }],
    ['https://localhost:8443', { scheme: 'https', host: 'localhost', port: '8443' }],
    ['https://[::1]:8443', { scheme: 'https', host: '[::1]', port: '8443' }],
  ])('takes https links to exactly the host (and port) of %s, verified, from browsers', (adresse, donnees) => {
    expect(filtreDesLiens(adresse)).toEqual({ action: 'VIEW', autoVerify: true, data: [donnees], category: ['BROWSABLE', 'DEFAULT'] });
  });

  it.each(REFUSEES)('is built for no address the app refuses: %s', (_cas, adresse) => {
    expect(() => filtreDesLiens(adresse, { LANG: 'fr_FR.UTF-8' })).toThrow(`EXPO_PUBLIC_ADRESSE_DU_SERVICE invalide : ${JSON.stringify(adresse)} : `);
    expect(() => filtreDesLiens(adresse, { LANG: 'en_US.UTF-8' })).toThrow(/; the rule: https, a host, an optional port, nothing else; for example https:\/\/exploitation\.example\.com/);
  });

  it('follows the build-time setting, with the app\'s own default', () => {
    expect(ADRESSE_PAR_DEFAUT).toBe(ADRESSE_DU_SERVICE_PAR_DEFAUT);
    const avant = process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
    try {
      for (const [reglage, hote] of [['', 'service.quillaro.example'], ['https://exploitation.example.com', 'exploitation.example.com']]) {
        process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = reglage;
        const android = configurationExpo({ config: {} } as Parameters<typeof configurationExpo>[0]).android;
        expect(android?.intentFilters).toEqual([expect.objectContaining({ data: [{ scheme: 'https', host: hote }] })]);
      }
    } finally {
      if (avant === undefined) delete process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE;
      else process.env.EXPO_PUBLIC_ADRESSE_DU_SERVICE = avant;
    }
  });
});
