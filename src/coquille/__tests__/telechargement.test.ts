/*
 * Runs downloads from the web view's request to the shared file, over real HTTP against loopback
 * servers. The shell reads the cookies, fetches the address, writes the body to a file and opens
 * the share sheet, with a message on screen meanwhile; in the failure cases the handler still
 * resolves and the user sees a failure message. `./serviceLocal` has to be imported first, because
 * it sets the service's address in the environment before the other modules load. The tests share
 * one server, whose answer each test replaces through `reponse`, and get a fresh directory each.
 */
import './serviceLocal';
import { mkdtemp, readFile, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { ServerResponse } from 'node:http';
import { ClientFetch } from '../../clientFetch';
import type { ClientHttp, Fichiers } from '../../plateforme';
import { ClientHttpBureau } from '../../../bureau/adaptateurs/clientHttp';
import { demarrerServeur, type RequeteRecue, type ServeurDeTest } from '../../../test/memoire/serveurHttp';
import { FichiersEnMemoire, fichiersDansDossier } from '../../../test/memoire/appareil';
import { banc } from './outils';

let serveur: ServeurDeTest;
/**
 * Not reset between tests: a test that reaches the server sets its own answer, or it would get the
 * one left by the test before.
 */
let reponse: (res: ServerResponse, chemin: string) => void = (res) => res.end();
let dossier: string;

beforeAll(async () => {
  // The arrow function looks `reponse` up at each request; passing the variable itself would
  // freeze its first value.
  serveur = await demarrerServeur((req, res) => reponse(res, req.chemin));
});
afterAll(() => serveur.fermer());
beforeEach(async () => {
  // Emptied in place, since `serveur` lives through the whole run and checks such as `requetes[0]`
  // count from the start of the test.
  serveur.requetes.length = 0;
  dossier = await mkdtemp(join(tmpdir(), 'quillaro-telechargement-'));
});
afterEach(() => rm(dossier, { recursive: true, force: true }));

function servir(statut: number, entetes: Record<string, string>, corps: string | Buffer = '') {
  reponse = (res) => {
    res.writeHead(statut, entetes);
    res.end(corps);
  };
}

/**
 * Files go to the real disk unless a test passes its own. Without `telechargementMs`, or with 0,
 * `delais` stays undefined and the shell's own limits apply.
 */
function bancLocal(options: { fichiers?: Fichiers; telechargementMs?: number; client?: () => ClientHttp } = {}) {
  return banc({
    fichiers: options.fichiers ?? fichiersDansDossier(dossier),
    client: options.client ?? (() => new ClientFetch()),
    delais: options.telechargementMs ? { telechargementMs: options.telechargementMs } : undefined,
  });
}

/**
 * Looks at the first request only. A header that was not sent gives undefined, which differs from
 * one sent empty.
 */
const entete = (nom: string) => serveur.requetes[0].entetes.find(([n]) => n.toLowerCase() === nom)?.[1];

describe('downloads', () => {
  it('sends the cookies and the agent, writes the file, shares it and hides the message', async () => {
    const b = bancLocal();
    b.cookies.cookies = [
      { nom: 'a', valeur: '1' },
      { nom: 'b', valeur: '2' },
    ];
    // 250 and 255 never occur in UTF-8, so a body passing through text on its way to the file
    // would come out changed.
    const corps = Buffer.from([0, 1, 2, 250, 255]);
    servir(200, { 'content-type': 'application/pdf', 'content-disposition': 'attachment; filename="rapport.pdf"' }, corps);
    const adresse = serveur.adresse + '/exports/42?format=pdf';
    await b.vue.creation.evenements.telechargementDemande({
      adresse,
      agentUtilisateur: 'Navigateur/1 QuillaroAndroid/0.1.0',
      disposition: 'attachment; filename=autre.pdf',
    });
    expect(b.cookies.demandes).toEqual([adresse]);
    expect(serveur.requetes).toHaveLength(1);
    expect(serveur.requetes[0]).toMatchObject({ methode: 'GET', chemin: '/exports/42?format=pdf' });
    expect(entete('cookie')).toBe('a=1; b=2');
    expect(entete('user-agent')).toBe('Navigateur/1 QuillaroAndroid/0.1.0');
    // The name comes from the response's header; the request's own `autre.pdf` only serves when
    // that header is missing.
    const chemin = dossier + '/rapport.pdf';
    expect(await readFile(chemin)).toEqual(corps);
    expect(b.partage.partages).toEqual([{ fichiers: [{ chemin, typeMime: 'application/pdf' }], titre: 'rapport.pdf' }]);
    expect(b.messages.evenements).toEqual([{ montrer: b.textes.texte('telechargement'), dureeMs: 20_000 }, { masquer: true }]);
    expect(b.journal.lignes).toEqual([]);
  });

  it('without cookies or agent: an empty cookie and the application\'s agent', async () => {
    const b = bancLocal();
    servir(200, { 'content-type': 'text/plain' }, 'x');
    await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/notes.txt' });
    const noms = serveur.requetes[0].entetes.map(([n]) => n.toLowerCase());
    // `indexOf` gives -1 for a missing header, which would satisfy the order check below, so
    // presence is checked first.
    expect(noms.indexOf('cookie')).toBeGreaterThanOrEqual(0);
    expect(noms.indexOf('cookie')).toBeLessThan(noms.indexOf('user-agent'));
    expect(entete('cookie')).toBe('');
    expect(entete('user-agent')).toBe('QuillaroAndroid/0.1.0');
  });

  // A header of the response wins as soon as it is present, even empty; the request's value only
  // fills a missing one. The type is cut at the semicolon and nothing else, so `Text/CSV
  // ;charset=utf-8` leaves `Text/CSV ` with its space, and still gives the extension `.csv`.
  // Without a name in a disposition, the last part of the path is used, and `/ventes` with
  // `application/json` becomes `ventes.json`.
  it.each([
    [
      'the request\'s disposition fills the missing header',
      { 'content-type': 'text/csv; charset=utf-8' },
      { disposition: 'attachment; filename=export.csv' },
      '/ventes',
      'export.csv',
      'text/csv',
    ],
    ['the type keeps its case and its space', { 'content-type': 'Text/CSV ;charset=utf-8' }, {}, '/exports/ventes', 'ventes.csv', 'Text/CSV '],
    ['the request\'s type fills the missing header', {}, { typeMime: 'application/json' }, '/ventes', 'ventes.json', 'application/json'],
    ['an empty type present wins', { 'content-type': '' }, { typeMime: 'application/json' }, '/ventes', 'ventes', ''],
    ['an empty disposition present wins', { 'content-disposition': '' }, { disposition: 'filename=x.pdf' }, '/ventes', 'ventes', undefined],
  ])('%s', async (_nom, entetes, demande, chemin, nom, typeMime) => {
    const b = bancLocal();
    servir(200, entetes as Record<string, string>, 'a;b\n1;2\n');
    await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + chemin, ...demande });
    const fichier = dossier + '/' + nom;
    expect(await readFile(fichier, 'utf8')).toBe('a;b\n1;2\n');
    expect(b.partage.partages).toEqual([{ fichiers: [typeMime === undefined ? { chemin: fichier } : { chemin: fichier, typeMime }], titre: nom }]);
  });

  // Android's engine follows a redirect with every header the app set but Authorization, to any host.
  const fetchCommeOkHttp = (async (entree: string, init?: RequestInit) => {
    // A client that asks to handle redirects itself gets the real `fetch`; only the default mode
    // is imitated.
    if (init?.redirect !== undefined && init.redirect !== 'follow') return fetch(entree, init);
    let adresse = entree;
    for (;;) {
      // The same `init` goes to each hop, so a cookie set for the first host would reach the
      // second one too.
      const r = await fetch(adresse, { ...init, redirect: 'manual' });
      const location = r.headers.get('location');
      if (r.status < 300 || r.status > 399 || location === null) return r;
      // A `location` may be relative, so it is resolved against the current hop and not against
      // the first address.
      adresse = new URL(location, adresse).href;
    }
  }) as typeof fetch;

  // The service hands the file out from a storage host, which sends the client back for it.
  describe.each<[string, () => ClientHttp]>([
    ['ClientFetch', () => new ClientFetch()],
    ['ClientFetch on an engine that keeps the headers', () => new ClientFetch({ fetch: fetchCommeOkHttp })],
    ['ClientHttpBureau', () => new ClientHttpBureau()],
  ])('a redirect to another host and back, with %s', (_nom, client) => {
    let stockage: ServeurDeTest;
    beforeAll(async () => {
      stockage = await demarrerServeur((req, res) => void res.writeHead(302, { location: serveur.adresse + '/fichier' + req.chemin }).end(), '127.0.0.2');
    });
    afterAll(() => stockage.fermer());
    // The outer `beforeEach` only empties the list of `serveur`.
    beforeEach(() => (stockage.requetes.length = 0));

    it.each<[string, Array<{ nom: string; valeur: string }>, string | undefined]>([
      ['no cookie of its own', [], undefined],
      ['a cookie of its own', [{ nom: 'cdn', valeur: 'x' }], 'cdn=x'],
    ])('each hop carries its own cookies: the other host with %s', async (_cas, cookiesDuStockage, recuParLeStockage) => {
      const b = bancLocal({ client });
      // The session belongs to the service's host alone; its value must not appear in what the
      // storage host receives.
      b.cookies.parAdresse = (a) => (new URL(a).hostname === '127.0.0.1' ? [{ nom: 'session', valeur: 'secret' }] : cookiesDuStockage);
      reponse = (res, chemin) => {
        // The first request is sent to the storage host; the one that comes back gets its own path
        // as body, so the file's content shows that the whole loop was followed.
        if (chemin === '/exports/stock') res.writeHead(302, { location: stockage.adresse + '/stock.csv' }).end();
        else res.writeHead(200, { 'content-disposition': 'attachment; filename=stock.csv' }).end(chemin);
      };
      await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/exports/stock' });

      const cookieDe = (r: RequeteRecue) => r.entetes.find(([n]) => n.toLowerCase() === 'cookie')?.[1];
      // With no cookies for that host the expected value is undefined, meaning no header at all:
      // an empty one would read as '' and fail.
      expect(stockage.requetes.map(cookieDe)).toEqual([recuParLeStockage]);
      expect(serveur.requetes.map((r) => [r.chemin, cookieDe(r)])).toEqual([
        ['/exports/stock', 'session=secret'],
        ['/fichier/stock.csv', 'session=secret'],
      ]);
      // The cookies are looked up once per hop, with the full address of that hop.
      expect(b.cookies.demandes).toEqual([serveur.adresse + '/exports/stock', stockage.adresse + '/stock.csv', serveur.adresse + '/fichier/stock.csv']);
      expect(await readFile(dossier + '/stock.csv', 'utf8')).toBe('/fichier/stock.csv');
      expect(b.journal.lignes).toEqual([]);
    });
  });

  // The limit is 255 bytes, not letters, and the extension is kept. 251 plain letters and `.pdf`
  // make 255. An accented letter takes two bytes in UTF-8: 125 of them and `.pdf` make 254, and
  // one more would make 256.
  it.each([
    ['300 letters', 'r'.repeat(300) + '.pdf', 'r'.repeat(251) + '.pdf'],
    ['200 accented letters', 'é'.repeat(200) + '.pdf', 'é'.repeat(125) + '.pdf'],
  ])('a name of %s too long for the file system is shortened, written and shared', async (_cas, nomDuService, nom) => {
    const b = bancLocal();
    // The `filename*` form carries the name percent-encoded, which lets accented letters travel in
    // a header.
    servir(200, { 'content-type': 'application/pdf', 'content-disposition': `attachment; filename*=UTF-8''${encodeURIComponent(nomDuService)}` }, 'pdf');
    await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/rapport' });
    expect(b.journal.lignes).toEqual([]);
    expect(await readFile(dossier + '/' + nom, 'utf8')).toBe('pdf');
    expect(b.partage.partages).toEqual([{ fichiers: [{ chemin: dossier + '/' + nom, typeMime: 'application/pdf' }], titre: nom }]);
  });

  it('an empty 200 response gives an empty file, shared', async () => {
    const b = bancLocal();
    servir(200, { 'content-disposition': 'attachment; filename=vide.txt' });
    await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/vide' });
    // The file must exist even though no byte was received for it.
    expect((await readFile(dossier + '/vide.txt')).length).toBe(0);
    expect(b.partage.partages).toHaveLength(1);
  });

  it('writes the body as it arrives', async () => {
    let premierMorceau!: () => void;
    const ecrit = new Promise<void>((r) => (premierMorceau = r));
    const enMemoire = new FichiersEnMemoire();
    const fichiers: Fichiers = {
      dossierTemporaire: () => enMemoire.dossierTemporaire(),
      async ouvrirEnEcriture(chemin) {
        const f = await enMemoire.ouvrirEnEcriture(chemin);
        // The signal is given once the chunk is written, not when it is received. Later chunks
        // call it again without effect, since a promise settles only once.
        return { ecrire: async (m) => (await f.ecrire(m), premierMorceau()), fermer: () => f.fermer() };
      },
    };
    // The end of the body waits for the first chunk to reach the file: a client that held the
    // body whole before writing would wait for ever (up to the limit) and fail.
    reponse = (res) => {
      res.writeHead(200, { 'content-disposition': 'attachment; filename=gros.bin' });
      res.write('début-');
      void ecrit.then(() => res.end('fin'));
    };
    const b = bancLocal({ fichiers, telechargementMs: 5_000 });
    await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/gros' });
    expect(b.journal.lignes).toEqual([]);
    expect(new TextDecoder().decode(enMemoire.contenus.get('/tmp/memoire/gros.bin'))).toBe('début-fin');
    // Closed exactly once, after the last chunk.
    expect(enMemoire.fermes).toEqual(['/tmp/memoire/gros.bin']);
  });

  describe('failures', () => {
    // The progress message is hidden before the failure text is shown, and that text has no
    // duration of its own.
    const echec = (b: ReturnType<typeof bancLocal>) =>
      expect(b.messages.evenements).toEqual([
        { montrer: b.textes.texte('telechargement'), dureeMs: 20_000 },
        { masquer: true },
        { montrer: b.textes.texte('telechargement_echec') },
      ]);

    // Only 200 gives a file: 204 and 206 are refused although they are success codes, and 206
    // would hold just a part of the content. A 204 response cannot carry a body, hence the empty
    // one.
    it.each([404, 500, 204, 206])('status %i', async (statut) => {
      const b = bancLocal();
      servir(statut, { 'content-disposition': 'attachment; filename=f.txt' }, statut === 204 ? '' : 'corps');
      await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/f' });
      expect(b.journal.lignes).toEqual([`téléchargement impossible : HTTP ${statut}`]);
      echec(b);
      // The status is checked before any file is created, so a refused response leaves the
      // directory empty.
      expect(await readdir(dossier)).toEqual([]);
      expect(b.partage.partages).toEqual([]);
    });

    it('the time limit, body included', async () => {
      const b = bancLocal({ telechargementMs: 150 });
      reponse = (res) => {
        res.writeHead(200, { 'content-disposition': 'attachment; filename=lent.txt' });
        // The headers and a first piece arrive at once and the response never ends, so the limit
        // can only expire while the body is being read.
        res.write('un peu');
      };
      await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/lent' });
      expect(b.journal.lignes).toHaveLength(1);
      expect(b.journal.lignes[0]).toMatch(/^téléchargement impossible : délai/);
      echec(b);
      expect(b.partage.partages).toEqual([]);
    });

    it('a failing share sheet, the file staying written', async () => {
      const b = bancLocal();
      b.partage.panne = new Error('partage indisponible');
      servir(200, { 'content-disposition': 'attachment; filename=f.txt' }, 'ok');
      await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + '/f' });
      expect(await readFile(dossier + '/f.txt', 'utf8')).toBe('ok');
      expect(b.journal.lignes).toEqual(['téléchargement impossible : partage indisponible']);
      // The message is hidden twice: once when the file is written, before the share sheet opens,
      // and once more on the way to the failure text.
      expect(b.messages.evenements).toEqual([
        { montrer: b.textes.texte('telechargement'), dureeMs: 20_000 },
        { masquer: true },
        { masquer: true },
        { montrer: b.textes.texte('telechargement_echec') },
      ]);
    });

    // `%FF` is not valid UTF-8 once decoded, so no name can be drawn from that path. The last
    // column tells whether a file had been opened by then, which is the case only for the failing
    // write.
    it.each([
      ['an unreadable name', '/%FF', () => {}, false],
      ['no temporary directory', '/f', (b) => ((b.fichiers as FichiersEnMemoire).dossier = undefined), false],
      ['a failing write', '/f', (b) => ((b.fichiers as FichiersEnMemoire).panneEcriture = new Error('disque plein')), true],
      ['unreadable cookies', '/f', (b) => (b.cookies.panne = new Error('magasin fermé')), false],
    ] as Array<[string, string, (b: ReturnType<typeof bancLocal>) => void, boolean]>)(
      '%s',
      async (_nom, chemin, preparer, fichierOuvert) => {
        const f = new FichiersEnMemoire();
        const b = bancLocal({ fichiers: f });
        // The faults are set on the shell's own fakes, so they can only be prepared once it exists
        // and before the download starts.
        preparer(b);
        servir(200, {}, 'corps');
        await b.vue.creation.evenements.telechargementDemande({ adresse: serveur.adresse + chemin });
        expect(b.journal.lignes).toHaveLength(1);
        // The final dot requires at least one character of explanation after the prefix.
        expect(b.journal.lignes[0]).toMatch(/^téléchargement impossible : ./);
        echec(b);
        // A file opened is closed again, even when writing failed.
        expect(f.fermes.length).toBe(fichierOuvert ? 1 : 0);
      },
    );

    it.each(['data:text/plain,bonjour', 'blob:https://127.0.0.1/5f0c'])('an address %s that the client cannot fetch', async (adresse) => {
      const b = bancLocal();
      await b.vue.creation.evenements.telechargementDemande({ adresse });
      expect(serveur.requetes).toEqual([]);
      // The messages show that both addresses are taken as downloads and then fail, instead of
      // being handed to the launcher without a message.
      echec(b);
    });
  });

  it('an address outside the service leaves the application, without message or request', async () => {
    const b = bancLocal();
    await b.vue.creation.evenements.telechargementDemande({ adresse: 'https://ailleurs.example/f.pdf' });
    expect(b.lanceur.ouvertes).toEqual(['https://ailleurs.example/f.pdf']);
    // The address is sorted before anything else happens: no progress message may flash for a link
    // that another application opens.
    expect(b.messages.evenements).toEqual([]);
    expect(serveur.requetes).toEqual([]);
  });
});
