import { demarrerServiceDemo } from '../index';
import { EMPREINTE_DE_DEBOGAGE } from '../liensApplication';
import { envoyer } from './aide';

const EMPREINTE = '14:6D:E9:83:C5:73:06:50:D8:EE:B9:95:2F:34:FC:64:16:A0:83:42:E6:1D:BE:A8:8A:04:96:B2:3F:CF:44:E5';

describe('/.well-known/assetlinks.json', () => {
  it.each([
    ['the fingerprints of its settings', { empreintesApplication: [EMPREINTE.toLowerCase(), EMPREINTE_DE_DEBOGAGE] }, [EMPREINTE, EMPREINTE_DE_DEBOGAGE]],
    ['the template\'s debug certificate by default', {}, [EMPREINTE_DE_DEBOGAGE]],
  ])('declares the app and %s, to anyone, as JSON', async (_cas, options, empreintes) => {
    const service = await demarrerServiceDemo(options);
    try {
      const r = await envoyer(service, '/.well-known/assetlinks.json');
      expect(r.statut).toBe(200);
      expect(r.entetes['content-type']).toMatch(/^application\/json/);
      expect(JSON.parse(r.texte)).toEqual([
        {
          relation: ['delegate_permission/common.handle_all_urls', 'delegate_permission/common.get_login_creds'],
          target: { namespace: 'android_app', package_name: 'app.quillaro', sha256_cert_fingerprints: empreintes },
        },
      ]);
    } finally {
      await service.arreter();
    }
  });

  it.each(['FA:C6:17', `${EMPREINTE}:00`, EMPREINTE.replace(/:/g, '')])('a setting of %j stops the service before it starts', async (empreinte) => {
    await expect(demarrerServiceDemo({ empreintesApplication: [empreinte] })).rejects.toThrow(`empreinte SHA-256 invalide : ${JSON.stringify(empreinte.toUpperCase())}`);
  });
});
