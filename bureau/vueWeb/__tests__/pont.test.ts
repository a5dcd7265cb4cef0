/*
 * Tests both directions between pages and the shell: the function the bridge puts in pages, and
 * the scripts the shell runs in the view. One server, one shell and one view are shared by all the
 * tests. The page calls the bridge while loading, so the handlers are registered when the
 * controller is created, before that load. Later tests make their own calls from the main page or
 * from its frame and check the answer or the error that comes back.
 */
import { NOM_PONT } from '../pont';
import { VueWebChromium } from '../vueWebChromium';
import { attendre, coquilleDeTest, html, serveurHttp, type CoquilleDeTest, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

let serveur: ServeurDeTest;
let coquille: CoquilleDeTest;
let vue: VueWebChromium;
let autreOrigine: string;

beforeAll(async () => {
  // The frame's address is read when the page is requested, after it has been set below. frame-src
  // opens the policy to that frame, which default-src 'self' would otherwise block.
  serveur = await serveurHttp({
    // A strict policy: the page's own script may run, nothing inline.
    '/': (req, res) =>
      html(`<h1>tableau</h1><iframe src="${autreOrigine}/cadre"></iframe><script src="/app.js"></script>`, {
        'content-security-policy': "default-src 'self'; frame-src *",
      })(req, res),
    '/app.js': (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      // The answer is written to the document's title, where the first test can read it without
      // running anything in the page beforehand.
      res.end(`${NOM_PONT}('qui', { a: 1 }, [2, "trois"]).then(function (r) { document.title = JSON.stringify(r); });`);
    },
    '/cadre': html('<p>cadre</p>', { 'content-security-policy': "default-src 'none'" }),
  });
  autreOrigine = serveur.base.replace('127.0.0.1', 'localhost');
  coquille = coquilleDeTest(`${serveur.base}/`, {
    surCreee: (c) => {
      // Sends back what the handler received, so tests can check the origin and the arguments from
      // the page's side.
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

describe('the script bridge', () => {
  it('answers the page\'s script in JSON despite a strict content policy, with the main frame\'s origin', async () => {
    await attendre(() => coquille.de('arrete').length > 0, 'arrêt', coquille.evenements);
    // The page has no title of its own, so any text there means the bridge's promise has been
    // fulfilled.
    await vue.page.waitForFunction('document.title.length > 0', undefined, { timeout: 10_000 });
    expect(JSON.parse(await vue.page.title())).toEqual({ origine: serveur.base, arguments: [{ a: 1 }, [2, 'trois']] });
  });

  it('gives the origin of a frame of another origin, without asking about its load', async () => {
    const cadre = vue.page.frames().find((f) => f.url().startsWith(autreOrigine));
    expect(cadre).toBeDefined();
    // A call with no argument after the name must give an empty list, not a missing one.
    expect(await cadre!.evaluate(`${NOM_PONT}('qui')`)).toEqual({ origine: autreOrigine, arguments: [] });
    // The frame was loaded with the page, and that load must not have reached the shell as a
    // navigation.
    expect(coquille.de('navigation')).toEqual([]);
  });

  it.each([
    ['a refusal of the handler', `${NOM_PONT}('casse')`, 'Error: refusé par la coquille'],
    ['an unknown name', `${NOM_PONT}('absent')`, 'Error: aucun gestionnaire nommé absent'],
    ['arguments JSON cannot carry', `(() => { const o = {}; o.o = o; return ${NOM_PONT}('qui', o); })()`, 'TypeError'],
  ])('rejects the page\'s promise for %s', async (_cas, appel, attendu) => {
    // The call is chained directly, so even the circular object must give a rejected promise. An
    // exception thrown at the call would skip the second callback and make the evaluation itself
    // fail.
    const texte = await vue.page.evaluate(`${appel}.then(() => 'tenue', (e) => e.name + ': ' + e.message)`);
    expect(texte).toContain(attendu);
  });
});

describe('the shell\'s scripts', () => {
  it.each<[string, unknown]>([
    ['1 + 1', 2],
    ['JSON.stringify({ a: [1, "b"] })', { a: [1, 'b'] }],
    ['"pas du json"', 'pas du json'],
    ['({ x: 1, y: null })', { x: 1, y: null }],
    ['undefined', undefined],
  ])('evaluerScript(%s)', async (script, attendu) => {
    // Results that are JSON text come back parsed: the text {"a":[1,"b"]} becomes an object. Text
    // that does not parse, such as "pas du json", comes back as it is.
    expect(await coquille.controleur().evaluerScript(script)).toEqual(attendu);
  });

  it('evaluerScript rejects with the script\'s error', async () => {
    await expect(coquille.controleur().evaluerScript('throw new Error("boum")')).rejects.toThrow('boum');
  });

  // The script's outcome is an object with either valeur or erreur, so a throw in the script does
  // not reject the shell's call. An Error gives its name and message, and a plain rejected value
  // gives its text. The argument that looks like code must come back unchanged, which it would not
  // if it were pasted into the source as is.
  it.each<[string, string, Record<string, unknown>, unknown]>([
    ['named arguments', 'return a + b.length;', { a: 1, b: 'xyz' }, { valeur: 4 }],
    ['a wait', 'await new Promise((r) => setTimeout(r, 20)); return location.pathname;', {}, { valeur: '/' }],
    ['a text that looks like code', 'return t;', { t: '"); throw 1; ("' }, { valeur: '"); throw 1; ("' }],
    ['a thrown error', 'throw new TypeError("mauvais");', {}, { erreur: 'TypeError: mauvais' }],
    ['a promise rejected with a value', 'return Promise.reject("non");', {}, { erreur: 'non' }],
  ])('appelerScriptAsynchrone with %s', async (_cas, corps, args, attendu) => {
    expect(await coquille.controleur().appelerScriptAsynchrone(corps, args)).toEqual(attendu);
  });

  it('appelerScriptAsynchrone gives the text of a syntax error and refuses an argument name that is not one', async () => {
    // The body does not parse, yet the call still resolves and carries the error as text.
    const resultat = await coquille.controleur().appelerScriptAsynchrone('return (', {});
    expect(resultat?.erreur).toMatch(/^SyntaxError/);
    // Here the call itself rejects: "a) {" would close the parameter list if it were used as a
    // parameter name.
    await expect(coquille.controleur().appelerScriptAsynchrone('return 1;', { 'a) {': 1 })).rejects.toThrow(
      "nom d'argument invalide",
    );
  });
});
