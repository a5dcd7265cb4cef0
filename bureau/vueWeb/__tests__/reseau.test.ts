/*
 * Checks what the view shows of its network side: cookies, user agent and accepted certificates.
 * Local servers set the cookies, record the request headers and present certificates made for the
 * test. The expected values are then compared with what the view, the page and the server each
 * report.
 */
import { generate } from 'selfsigned';
import { empreinteSpki } from '../../../demo/certificat';
import { attendre, avecVue, coquilleDeTest, html, serveurHttp, serveurHttps, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

describe('cookies and user agent', () => {
  let serveur: ServeurDeTest;
  beforeAll(async () => {
    // The root page may set a cookie for another path. "rapport" then applies only under
    // /rapports, while the other two, with path "/", apply everywhere on the host.
    serveur = await serveurHttp({
      '/': html('<p>accueil</p>', {
        'set-cookie': ['session=abc; Path=/', 'vide=; Path=/', 'rapport=r1; Path=/rapports'],
      }),
      '/agent': html('<p>agent</p>'),
    });
  });
  afterAll(() => serveur.fermer());

  it('gives an address\'s cookies in the browser\'s order, empty values included, and appends the token to the agent', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`);
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      // The more specific path comes first, as in the Cookie header the browser sends.
      expect(await vue.magasinCookies.cookiesPour(`${serveur.base}/rapports/mars`)).toEqual([
        { nom: 'rapport', valeur: 'r1' },
        { nom: 'session', valeur: 'abc' },
        { nom: 'vide', valeur: '' },
      ]);
      expect(await vue.magasinCookies.cookiesPour(`${serveur.base.replace('127.0.0.1', 'localhost')}/`)).toEqual([]);

      await coquille.controleur().chargerAdresse(`${serveur.base}/agent`);
      // The agent is compared in three places: the header the server received, the value scripts
      // read, and the view's own property. Setting only one of them would let the page and the
      // server see different browsers.
      const entete = serveur.requetes.find((r) => r.url === '/agent')?.headers['user-agent'];
      const agentPage = await vue.page.evaluate('navigator.userAgent');
      expect(agentPage).toMatch(/^Mozilla\/5\.0 .*Chrome\/\d+.* QuillaroAndroid\/0\.1\.0$/);
      expect(entete).toBe(agentPage);
      expect(vue.agentUtilisateur).toBe(agentPage);
    });
  });
});

describe('the demo service\'s certificate', () => {
  it('trusts the certificate named by its hash, and no other', async () => {
    const attributs = [{ name: 'commonName', value: '127.0.0.1' }];
    const extensions = [{ name: 'subjectAltName' as const, altNames: [{ type: 7 as const, ip: '127.0.0.1' }] }];
    // Both certificates have the same name and address and differ by their keys, so only the key's
    // hash can tell them apart.
    const [connu, inconnu] = await Promise.all([
      generate(attributs, { keySize: 2048, extensions }),
      generate(attributs, { keySize: 2048, extensions }),
    ]);
    const sur = await serveurHttps({ '/': html('<p>sûr</p>') }, connu.private, connu.cert);
    const douteux = await serveurHttps({ '/': html('<p>douteux</p>') }, inconnu.private, inconnu.cert);
    try {
      const coquille = coquilleDeTest(`${sur.base}/`);
      await avecVue(
        coquille.creation,
        async (vue) => {
          await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
          // The known certificate is self-signed as well; without its hash this load would have
          // ended in a certificate error.
          expect(coquille.de('erreur')).toEqual([]);
          expect(await vue.page.textContent('p')).toBe('sûr');

          await coquille.controleur().chargerAdresse(`${douteux.base}/`);
          // A load that fails still ends with a stop, so the second stop marks the moment when the
          // error list can be read.
          await attendre(() => coquille.de('arrete').length === 2, 'second arrêt', coquille.evenements);
          // Exactly one error, for the main frame. The pattern accepts any of the browser's
          // certificate codes, since the precise one is not what is tested.
          expect(coquille.de('erreur')).toEqual([
            {
              nom: 'erreur',
              requete: { adresse: `${douteux.base}/`, cadrePrincipal: true },
              erreur: { type: 'autre', description: expect.stringMatching(/^net::ERR_CERT_/) },
            },
          ]);
        },
        { certificatSpki: empreinteSpki(connu.cert) },
      );
    } finally {
      await Promise.all([sur.fermer(), douteux.fermer()]);
    }
  });
});
