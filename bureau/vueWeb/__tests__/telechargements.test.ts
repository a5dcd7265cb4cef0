/*
 * Tests downloads at two levels. The first part gives estUnTelechargement a status, headers and a
 * flag, and checks its decision without a browser. The second clicks real links in a view and
 * checks that each download is reported to the shell while the page stays where it is. A table
 * covers the edge cases of the rule; the view test covers the fields reported and the events that
 * must not occur.
 */
import { estUnTelechargement, type EnTete } from '../telechargements';
import { attendre, avecVue, coquilleDeTest, html, serveurHttp, type ServeurDeTest } from './aide';

jest.setTimeout(30_000);

describe('document responses that are downloads', () => {
  // An undefined argument leaves its header out altogether. One name is capitalised and the other
  // is not, so the rule has to find headers whatever their case.
  const entetes = (type?: string, disposition?: string): EnTete[] => [
    ...(type === undefined ? [] : [{ name: 'Content-Type', value: type }]),
    ...(disposition === undefined ? [] : [{ name: 'content-disposition', value: disposition }]),
  ];
  // The columns are the status, the headers, whether the browser itself asked for a download, and
  // the expected decision. "Text/CSV ;charset=utf-8" must still count as text/csv despite its
  // capitals and the space. A 404 or a 302 is not a download even with a csv type, and a pdf is
  // one even when marked inline.
  it.each<[string, number, EnTete[], boolean, boolean]>([
    ['an html page', 200, entetes('text/html; charset=utf-8'), false, false],
    ['plain text', 200, entetes('text/plain'), false, false],
    ['an image', 200, entetes('image/png'), false, false],
    ['an attachment, even in html', 200, entetes('text/html', 'Attachment; filename="a.html"'), false, true],
    ['an explicit inline', 200, entetes('application/pdf', 'inline'), false, true],
    ['a csv', 200, entetes('Text/CSV ;charset=utf-8'), false, true],
    ['binary', 200, entetes('application/octet-stream'), false, true],
    ['no type: the browser guesses', 200, entetes(), false, false],
    ['an attachment with a 404', 404, entetes('text/csv', 'attachment'), false, false],
    ['a redirect', 302, entetes('text/csv'), false, false],
    ['a download the browser asked for', 200, entetes('text/html'), true, true],
  ])('%s', (_cas, statut, liste, demandeDeTelechargement, attendu) => {
    expect(estUnTelechargement({ statut, entetes: liste, demandeDeTelechargement })).toBe(attendu);
  });
});

describe('downloads in the view', () => {
  let serveur: ServeurDeTest;
  beforeAll(async () => {
    // The three links reach a download by different ways: an attachment header, a type that is not
    // shown as a page, and the download attribute on a text file that would otherwise be
    // displayed.
    serveur = await serveurHttp({
      '/': html(
        '<a id="joint" href="/ventes">ventes</a><a id="pdf" href="/bon.pdf">bon</a>' +
          '<a id="attribut" href="/rapport" download="rapport.txt">rapport</a>',
      ),
      '/ventes': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/csv; charset=utf-8', 'content-disposition': 'attachment; filename="export.csv"' });
        res.end('machine;stock\n12;0\n');
      },
      '/bon.pdf': (_req, res) => {
        res.writeHead(200, { 'content-type': 'application/pdf' });
        res.end('%PDF-1.4\n');
      },
      '/rapport': (_req, res) => {
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('rapport');
      },
    });
  });
  afterAll(() => serveur.fermer());

  it('reports each download with its fields, stays on the page and makes it neither an error nor a load', async () => {
    const coquille = coquilleDeTest(`${serveur.base}/`);
    await avecVue(coquille.creation, async (vue) => {
      await attendre(() => coquille.de('arrete').length === 1, 'premier arrêt', coquille.evenements);
      for (const id of ['joint', 'pdf', 'attribut']) {
        // Each download is awaited before the next click, so the reports come in the order of the
        // clicks, as the comparison below requires.
        const avant = coquille.de('telechargement').length;
        await vue.page.click(`#${id}`);
        await attendre(() => coquille.de('telechargement').length > avant, `téléchargement ${id}`, coquille.evenements);
      }
      const agent = vue.agentUtilisateur;
      // The type comes without its parameters: "text/csv; charset=utf-8" is reported as
      // "text/csv". The disposition is the header's full text, or undefined when the server sent
      // none.
      expect(coquille.de('telechargement').map((e) => e.demande)).toEqual([
        {
          adresse: `${serveur.base}/ventes`,
          agentUtilisateur: agent,
          typeMime: 'text/csv',
          disposition: 'attachment; filename="export.csv"',
        },
        { adresse: `${serveur.base}/bon.pdf`, agentUtilisateur: agent, typeMime: 'application/pdf', disposition: undefined },
        { adresse: `${serveur.base}/rapport`, agentUtilisateur: agent, typeMime: 'text/plain', disposition: undefined },
      ]);
      // Leaves time for a late error or stop to arrive before the checks that there was none.
      await new Promise((r) => setTimeout(r, 300));
      expect(vue.adresseActuelle()).toBe(`${serveur.base}/`);
      expect(coquille.de('erreur')).toEqual([]);
      // The only stop is that of the starting page, so none of the three clicks counted as a load.
      expect(coquille.de('arrete')).toHaveLength(1);
      // The last progress value must be 100; a lower one would leave the shell showing a load that
      // does not end.
      expect(coquille.de('progression').at(-1)).toEqual({ nom: 'progression', valeur: 100 });
    });
  });
});
