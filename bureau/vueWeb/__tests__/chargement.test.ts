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
    '/rien': (_req, res) => {
      res.writeHead(204);
      res.end();
    },
    '/releve.csv': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="releve.csv"' });
      res.end('a;b\n');
    },
  });
});
afterAll(() => serveur.fermer());

describe('main-frame loads', () => {
  it('reports created, started, a progress that ends at 100, then stopped, without asking about the initial page', async () => {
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

  it('reports the main frame\'s failure, then the stop at the failed address, without a start of the error page', async () => {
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

  it('reports a secondary resource\'s failure only as outside the main frame', async () => {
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

describe('history, reload and pull-to-refresh', () => {
  it('goes back skipping the blank start page, and asks about neither the return nor the reload', async () => {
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

  it("dismisses the page's alert, confirm and prompt at once, with no driver as with one", async () => {
    for (const pilote of [false, true]) {
      const coquille = coquilleDeTest(`${serveur.base}/`);
      await avecVue(
        coquille.creation,
        async (vue) => {
          await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
          expect(await vue.controleur.evaluerScript("JSON.stringify([alert('a'), confirm('b'), prompt('c', 'd')])")).toEqual([null, false, null]);
        },
        { pilote },
      );
    }
  });

  it('returns from each of its loads once it ended: within the document, refused, with no document, or a download', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`);
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      const c = coquille.controleur();
      await c.chargerAdresse(`${serveur.base}/#bas`);
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/#bas`);
      await c.reculer();
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/`);
      for (const ailleurs of [`http://127.0.0.1:${ferme}/`, `${serveur.base}/rien`, `${serveur.base}/releve.csv`]) {
        await c.chargerAdresse(ailleurs);
      }
      await attendre(() => coquille.de('telechargement').length === 1, 'téléchargement', coquille.evenements);
      await c.chargerAdresse(`${serveur.base}/suite`);
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/suite`);
    });
  });
});
