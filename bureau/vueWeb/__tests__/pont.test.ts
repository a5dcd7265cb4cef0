import { NOM_PONT } from '../pont';
import { VueWebChromium } from '../vueWebChromium';
import { attendre, coquilleDeTest, html, serveurHttp, type CoquilleDeTest, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

let serveur: ServeurDeTest;
let coquille: CoquilleDeTest;
let vue: VueWebChromium;
let autreOrigine: string;

beforeAll(async () => {
  serveur = await serveurHttp({
    // A strict policy: the page's own script may run, nothing inline.
    '/': (req, res) =>
      html(`<h1>tableau</h1><iframe src="${autreOrigine}/cadre"></iframe><script src="/app.js"></script>`, {
        'content-security-policy': "default-src 'self'; frame-src *",
      })(req, res),
    '/app.js': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(`${NOM_PONT}('qui', { a: 1 }, [2, "trois"]).then(function (r) { document.title = JSON.stringify(r); });`);
    },
    '/cadre': html('<p>cadre</p>', { 'content-security-policy': "default-src 'none'" }),
  });
  autreOrigine = serveur.base.replace('127.0.0.1', 'localhost');
  coquille = coquilleDeTest(`${serveur.base}/`, {
    surCreee: (c) => {
      void c.ajouterGestionnaireDeScript('qui', async (appel) => ({ origine: appel.origine, arguments: appel.arguments }));
      void c.ajouterGestionnaireDeScript('casse', async () => {
        throw new Error('refusé par la coquille');
      });
    },
  });
  vue = new VueWebChromium(coquille.creation);
  await vue.demarrer();
});

afterAll(async () => {
  try {
    await vue?.fermer();
  } finally {
    await serveur.fermer();
  }
});

describe('le pont de script', () => {
  it("répond en JSON au script de la page malgré une politique de contenu stricte, avec l'origine du cadre principal", async () => {
    await attendre(() => coquille.de('arrete').length > 0, 'arrêt', coquille.evenements);
    await vue.page.waitForFunction('document.title.length > 0', undefined, { timeout: 10_000 });
    expect(JSON.parse(await vue.page.title())).toEqual({ origine: serveur.base, arguments: [{ a: 1 }, [2, 'trois']] });
  });

  it("donne l'origine d'un cadre d'une autre origine, sans demander son chargement", async () => {
    const cadre = vue.page.frames().find((f) => f.url().startsWith(autreOrigine));
    expect(cadre).toBeDefined();
    expect(await cadre!.evaluate(`${NOM_PONT}('qui')`)).toEqual({ origine: autreOrigine, arguments: [] });
    expect(coquille.de('navigation')).toEqual([]);
  });

  it.each([
    ['un refus du gestionnaire', `${NOM_PONT}('casse')`, 'Error: refusé par la coquille'],
    ['un nom inconnu', `${NOM_PONT}('absent')`, 'Error: aucun gestionnaire nommé absent'],
    ['des arguments que JSON ne porte pas', `(() => { const o = {}; o.o = o; return ${NOM_PONT}('qui', o); })()`, 'TypeError'],
  ])('rejette la promesse de la page pour %s', async (_cas, appel, attendu) => {
    const texte = await vue.page.evaluate(`${appel}.then(() => 'tenue', (e) => e.name + ': ' + e.message)`);
    expect(texte).toContain(attendu);
  });
});

describe('scripts de la coquille', () => {
  it.each<[string, unknown]>([
    ['1 + 1', 2],
    ['JSON.stringify({ a: [1, "b"] })', { a: [1, 'b'] }],
    ['"pas du json"', 'pas du json'],
    ['({ x: 1, y: null })', { x: 1, y: null }],
    ['undefined', undefined],
  ])('evaluerScript(%s)', async (script, attendu) => {
    expect(await coquille.controleur().evaluerScript(script)).toEqual(attendu);
  });

  it("evaluerScript rejette l'erreur du script", async () => {
    await expect(coquille.controleur().evaluerScript('throw new Error("boum")')).rejects.toThrow('boum');
  });

  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['des arguments nommés', 'return a + b.length;', { a: 1, b: 'xyz' }, { valeur: 4 }],
    ['une attente', 'await new Promise((r) => setTimeout(r, 20)); return location.pathname;', {}, { valeur: '/' }],
    ['un texte qui ressemble à du code', 'return t;', { t: '"); throw 1; ("' }, { valeur: '"); throw 1; ("' }],
    ['une erreur levée', 'throw new TypeError("mauvais");', {}, { erreur: 'TypeError: mauvais' }],
    ['une promesse rejetée par une valeur', 'return Promise.reject("non");', {}, { erreur: 'non' }],
  ])('appelerScriptAsynchrone avec %s', async (_cas, corps, args, attendu) => {
    expect(await coquille.controleur().appelerScriptAsynchrone(corps, args)).toEqual(attendu);
  });

  it('appelerScriptAsynchrone rend le texte d’une erreur de syntaxe et refuse un nom d’argument qui n’en est pas un', async () => {
    const resultat = await coquille.controleur().appelerScriptAsynchrone('return (', {});
    expect(resultat?.erreur).toMatch(/^SyntaxError/);
    await expect(coquille.controleur().appelerScriptAsynchrone('return 1;', { 'a) {': 1 })).rejects.toThrow(
      "nom d'argument invalide",
    );
  });
});
