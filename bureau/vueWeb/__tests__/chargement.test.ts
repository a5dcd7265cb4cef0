import { attendre, avecVue, coquilleDeTest, html, portFerme, serveurHttp, type CoquilleDeTest, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

let serveur: ServeurDeTest;
let ferme: number;

beforeAll(async () => {
  ferme = await portFerme();
  serveur = await serveurHttp({
    '/': html('<h1>accueil</h1><a id="suite" href="/suite">suite</a>'),
    '/suite': html('<h1>suite</h1>'),
    '/image-cassee': html(`<img src="http://127.0.0.1:${ferme}/x.png"><p>page</p>`),
  });
});
afterAll(() => serveur.fermer());

describe('chargements du cadre principal', () => {
  it('signale créée, commencé, une progression qui finit à 100, puis arrêté, sans demander la page initiale', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`);
    await avecVue(coquille.creation, async () => {
      await attendre(() => coquille.de('arrete').length > 0, 'arrêté', coquille.evenements);
      const noms = coquille.evenements.map((e) => e.nom);
      expect(noms[0]).toBe('creee');
      expect(noms.indexOf('commence')).toBeLessThan(noms.indexOf('arrete'));
      expect(coquille.de('commence')).toEqual([{ nom: 'commence', adresse: `${serveur.base}/` }]);
      expect(coquille.de('arrete')).toEqual([{ nom: 'arrete', adresse: `${serveur.base}/` }]);
      const valeurs = coquille.de('progression').map((e) => e.valeur);
      expect(valeurs.at(-1)).toBe(100);
      expect([...valeurs].sort((a, b) => a - b)).toEqual(valeurs);
      expect(noms.lastIndexOf('progression')).toBeLessThan(noms.indexOf('arrete'));
      expect(coquille.de('navigation')).toEqual([]);
      expect(coquille.de('erreur')).toEqual([]);
    });
  });

  it("signale l'échec du cadre principal, puis l'arrêt à l'adresse en échec, sans démarrage de la page d'erreur", async () => {
    const enEchec = `http://127.0.0.1:${ferme}/tableau`;
    const coquille = coquilleDeTest(enEchec);
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length > 0, 'arrêté', coquille.evenements);
      expect(coquille.de('erreur')).toEqual([
        {
          nom: 'erreur',
          requete: { adresse: enEchec, cadrePrincipal: true },
          erreur: { type: 'autre', description: 'net::ERR_CONNECTION_REFUSED' },
        },
      ]);
      expect(coquille.de('commence')).toEqual([]);
      expect(coquille.de('arrete')).toEqual([{ nom: 'arrete', adresse: enEchec }]);
      expect(coquille.de('progression').at(-1)).toEqual({ nom: 'progression', valeur: 100 });
      expect(vue.adresseActuelle()).toBe(enEchec);
    });
  });

  it("ne signale l'échec d'une ressource secondaire que hors cadre principal", async () => {
    const coquille = coquilleDeTest(`${serveur.base}/image-cassee`);
    await avecVue(coquille.creation, async () => {
      await attendre(() => coquille.de('arrete').length > 0, 'arrêté', coquille.evenements);
      await attendre(() => coquille.de('erreur').length > 0, 'erreur de ressource', coquille.evenements);
      expect(coquille.de('erreur').map((e) => e.requete)).toEqual([
        { adresse: `http://127.0.0.1:${ferme}/x.png`, cadrePrincipal: false },
      ]);
    });
  });
});

describe('historique, rechargement et tirer pour rafraîchir', () => {
  it("recule en sautant la page vierge du départ, et ne demande ni le retour ni le rechargement", async () => {
    const coquille: CoquilleDeTest = coquilleDeTest(`${serveur.base}/`, {
      auRafraichir: () => coquille.controleur().recharger(),
    });
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      const c = coquille.controleur();
      expect(await c.peutReculer()).toBe(false);
      await c.reculer();
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/`);

      await vue.page.click('#suite');
      await attendre(() => coquille.de('arrete').length === 2, 'arrêt de la suite', coquille.evenements);
      expect(coquille.de('navigation')).toEqual([{ nom: 'navigation', adresse: `${serveur.base}/suite` }]);
      expect(await c.peutReculer()).toBe(true);

      await c.reculer();
      await attendre(() => coquille.de('arrete').length === 3, 'arrêt du retour', coquille.evenements);
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/`);
      expect(await c.peutReculer()).toBe(false);

      await vue.tirer();
      expect(vue.rafraichissementEnCours).toBe(true);
      await attendre(() => coquille.de('arrete').length === 4, 'arrêt du rechargement', coquille.evenements);
      await coquille.creation.tirer.terminer();
      expect(vue.rafraichissementEnCours).toBe(false);
      expect(coquille.de('navigation')).toHaveLength(1);
    });
  });
});
