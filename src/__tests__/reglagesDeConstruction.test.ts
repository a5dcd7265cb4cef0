import * as fs from 'node:fs';
import * as path from 'node:path';
import configurationExpo, { ADRESSE_PAR_DEFAUT, reglagesDeConstruction } from '../../app.config';

const REEL = 'https://exploitation.example.com';

describe('the build settings', () => {
  it("default to today's identity, as a debug build for the placeholder", () => {
    expect(reglagesDeConstruction({})).toEqual({
      variante: 'debug',
      adresseDuService: ADRESSE_PAR_DEFAUT,
      paquet: 'app.quillaro',
      nom: 'Quillaro',
      version: '0.1.0',
      codeDeVersion: 1,
    });
    expect(reglagesDeConstruction({ QUILLARO_PAQUET: '', QUILLARO_CODE_VERSION: '' }).paquet).toBe('app.quillaro');
  });

  it.each([
    ['unset', {}],
    ['empty', { EXPO_PUBLIC_ADRESSE_DU_SERVICE: '' }],
    ['the placeholder', { EXPO_PUBLIC_ADRESSE_DU_SERVICE: ADRESSE_PAR_DEFAUT }],
  ])('refuse a release whose address is %s, naming the variable', (_cas, env) => {
    expect(() => reglagesDeConstruction({ QUILLARO_VARIANTE: 'release', ...env })).toThrow(
      /^EXPO_PUBLIC_ADRESSE_DU_SERVICE missing: a release build .*; give it in the environment, for example /,
    );
  });

  it('take a release for a real service, and the identity given', () => {
    const env = {
      QUILLARO_VARIANTE: 'release',
      EXPO_PUBLIC_ADRESSE_DU_SERVICE: REEL,
      QUILLARO_PAQUET: 'com.example.exploitation_2',
      QUILLARO_NOM: "L'exploitation & co",
      QUILLARO_VERSION: '2.0.0-rc.1+7',
      QUILLARO_CODE_VERSION: '2100000000',
    };
    expect(reglagesDeConstruction(env)).toEqual({
      variante: 'release',
      adresseDuService: REEL,
      paquet: 'com.example.exploitation_2',
      nom: "L'exploitation & co",
      version: '2.0.0-rc.1+7',
      codeDeVersion: 2_100_000_000,
    });
  });

  it.each<[string, string]>([
    ['QUILLARO_VARIANTE', 'Release'],
    ['QUILLARO_PAQUET', 'quillaro'],
    ['QUILLARO_PAQUET', 'app..quillaro'],
    ['QUILLARO_PAQUET', 'app.quillaro.'],
    ['QUILLARO_PAQUET', 'app.2quillaro'],
    ['QUILLARO_PAQUET', '_app.quillaro'],
    ['QUILLARO_PAQUET', 'app-quillaro.fr'],
    ['QUILLARO_PAQUET', 'app.quillaro.é'],
    ['QUILLARO_PAQUET', 'com.example.new'],
    ['QUILLARO_PAQUET', 'com.true.app'],
    ['QUILLARO_NOM', ' Quillaro'],
    ['QUILLARO_NOM', 'Quil\nlaro'],
    ['QUILLARO_VERSION', '1.0"; println "x'],
    ['QUILLARO_VERSION', '${version}'],
    ['QUILLARO_VERSION', '.1'],
    ['QUILLARO_CODE_VERSION', '0'],
    ['QUILLARO_CODE_VERSION', '01'],
    ['QUILLARO_CODE_VERSION', '1.5'],
    ['QUILLARO_CODE_VERSION', '2100000001'],
  ])('stop the build on %s=%j, naming the setting and the value', (nom, valeur) => {
    expect(() => reglagesDeConstruction({ [nom]: valeur })).toThrow(`invalid ${nom}: ${JSON.stringify(valeur)}; expected: `);
  });

  it('make the Expo configuration: identity, App Links and the release signing', () => {
    const avant = { ...process.env };
    try {
      Object.assign(process.env, { QUILLARO_PAQUET: 'com.example.exploitation', QUILLARO_NOM: 'Exploitation', QUILLARO_VERSION: '1.2.0', QUILLARO_CODE_VERSION: '12', EXPO_PUBLIC_ADRESSE_DU_SERVICE: REEL });
      const config = configurationExpo({ config: {} } as Parameters<typeof configurationExpo>[0]);
      expect(config).toMatchObject({ name: 'Exploitation', version: '1.2.0', android: { package: 'com.example.exploitation', versionCode: 12 } });
      expect(config.android?.intentFilters?.[0].data).toEqual([{ scheme: 'https', host: 'exploitation.example.com' }]);
      expect(config.plugins).toContainEqual(['./plugins/avec-signature-release', { adresseDuService: REEL }]);
    } finally {
      process.env = avant;
    }
  });
});

describe('the cloud build profiles of eas.json', () => {
  const profils = JSON.parse(fs.readFileSync(path.join(__dirname, '../../eas.json'), 'utf8')).build as Record<string, { env: Record<string, string> }>;

  it('set the variant and the service address in each profile', () => {
    expect(Object.keys(profils).sort()).toEqual(['development', 'preview', 'production']);
    for (const { env } of Object.values(profils)) {
      expect(Object.keys(env)).toEqual(expect.arrayContaining(['QUILLARO_VARIANTE', 'EXPO_PUBLIC_ADRESSE_DU_SERVICE']));
    }
  });

  it('stop the release profiles at configuration until their address is set', () => {
    expect(reglagesDeConstruction(profils.development.env).variante).toBe('debug');
    for (const nom of ['preview', 'production']) {
      expect(() => reglagesDeConstruction(profils[nom].env)).toThrow(/^EXPO_PUBLIC_ADRESSE_DU_SERVICE missing/);
      expect(reglagesDeConstruction({ ...profils[nom].env, EXPO_PUBLIC_ADRESSE_DU_SERVICE: REEL }).variante).toBe('release');
    }
  });
});
