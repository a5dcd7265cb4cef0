import { construireAppelAsynchrone, SCRIPT_DE_PAGE } from '../src/scriptsDePage';

type Message = Record<string, unknown>;

/** A page as the scripts see it: a window, with or without the view's web message object. */
function pageSimulee({
  avecPont = true,
  document = {} as unknown,
  fetch = undefined as unknown,
  performance = { timeOrigin: 1_766_000_000_000.25, now: () => 1_000 } as unknown,
} = {}) {
  const envoyes: Message[] = [];
  const ecouteurs: Array<(e: { data: string }) => void> = [];
  const touches: Array<(e: unknown) => void> = [];
  const window: Record<string, unknown> = {
    performance,
    getComputedStyle: (el: { debord: string }) => ({ overflowY: el.debord }),
    addEventListener: (type: string, f: (e: unknown) => void) => {
      if (type === 'touchstart') touches.push(f);
    },
  };
  if (avecPont) {
    window.quillaroPont = {
      postMessage: (texte: string) => envoyes.push(JSON.parse(texte)),
      addEventListener: (type: string, f: (e: { data: string }) => void) => {
        if (type === 'message') ecouteurs.push(f);
      },
    };
  }
  return {
    window,
    envoyes,
    executer: (script: string): unknown =>
      new Function('window', 'document', 'fetch', `return ${script}`)(window, document, fetch),
    recevoir: (data: string) => ecouteurs.forEach((f) => f({ data })),
    toucher: (chemin: unknown[], timeStamp = 0, autres: Record<string, unknown> = {}) =>
      touches.forEach((f) => f({ composedPath: () => chemin, timeStamp, isTrusted: true, touches: [{}], ...autres })),
    appeler: (...args: unknown[]) => (window.quillaroAppeler as (...a: unknown[]) => Promise<unknown>)(...args),
  };
}

const attendre = () => new Promise((r) => setTimeout(r, 0));

describe('the page script', () => {
  it('gives pages quillaroAppeler, whose promises settle with the answer of the same id', async () => {
    const page = pageSimulee();
    page.executer(SCRIPT_DE_PAGE);
    const premier = page.appeler('notifications', 'activer');
    const second = page.appeler('notifications');
    expect(page.envoyes).toEqual([
      { type: 'appel', id: 1, nom: 'notifications', args: '["activer"]' },
      { type: 'appel', id: 2, nom: 'notifications', args: '[]' },
    ]);

    page.recevoir('pas du JSON');
    page.recevoir(JSON.stringify({ type: 'reponse', id: 99, valeur: '1' }));
    page.recevoir(JSON.stringify({ type: 'reponse', id: 2, valeur: '{"permission":"accordee","inscrit":false}' }));
    page.recevoir(JSON.stringify({ type: 'reponse', id: 1, erreur: 'refus' }));
    await expect(second).resolves.toEqual({ permission: 'accordee', inscrit: false });
    await expect(premier).rejects.toThrow('refus');
  });

  it('does nothing in a page without the bridge, and keeps the first copy when run twice', () => {
    const sans = pageSimulee({ avecPont: false });
    sans.executer(SCRIPT_DE_PAGE);
    expect(sans.window.quillaroAppeler).toBeUndefined();

    const page = pageSimulee();
    page.executer(SCRIPT_DE_PAGE);
    const premiere = page.window.quillaroAppeler;
    page.executer(SCRIPT_DE_PAGE);
    expect(page.window.quillaroAppeler).toBe(premiere);
  });

  it.each([
    ['an element scrolled down inside the page', [{ nodeType: 1, scrollTop: 30, debord: 'auto' }, { nodeType: 1, scrollTop: 0, debord: 'visible' }], true],
    ['an element at its top', [{ nodeType: 1, scrollTop: 0, debord: 'scroll' }], false],
    ['an element that the user cannot scroll', [{ nodeType: 1, scrollTop: 30, debord: 'hidden' }], false],
    ['text and the document only', [{ nodeType: 3 }, { nodeType: 9 }], false],
  ])('reports on touch whether %s can scroll up', (_cas, chemin, haut) => {
    const page = pageSimulee();
    page.executer(SCRIPT_DE_PAGE);
    page.toucher(chemin, 987.5);
    expect(page.envoyes).toEqual([{ type: 'defilement', haut, age: 12.5 }]);
  });

  it('tells how long ago each touch began by the page\'s clock alone, sleep or no sleep', () => {
    // A document started before a long deep sleep: its time origin is hours behind the wall
    // clock, and its own clock stopped during the sleep. Only the duration crosses.
    let maintenant = 0;
    const page = pageSimulee({ performance: { timeOrigin: Date.now() - 9 * 3600_000, now: () => maintenant } });
    page.executer(SCRIPT_DE_PAGE);
    maintenant = 60_040;
    page.toucher([], 60_000);
    // A slow page: the report of a touch goes a while after it.
    maintenant = 61_300;
    page.toucher([{ nodeType: 1, scrollTop: 30, debord: 'auto' }], 61_000);
    expect(page.envoyes).toEqual([
      { type: 'defilement', haut: false, age: 40 },
      { type: 'defilement', haut: true, age: 300 },
    ]);
  });

  it.each([
    ['no clock', { performance: {} }, {}, [{ type: 'defilement', haut: false, age: null }]],
    ['an event dated after now', {}, { timeStamp: 1_500 }, [{ type: 'defilement', haut: false, age: null }]],
    ['a second finger', {}, { touches: [{}, {}] }, []],
    ['an event the page made itself', {}, { isTrusted: false }, []],
  ])('sends no usable age, or no report, for %s', (_cas, options, evenement, attendus) => {
    const page = pageSimulee(options);
    page.executer(SCRIPT_DE_PAGE);
    page.toucher([], 0, evenement);
    expect(page.envoyes).toEqual(attendus);
  });
});

describe("the page script's print", () => {
  it('hands window.print() to the view and returns nothing at once; a page without the bridge keeps its own', () => {
    const page = pageSimulee();
    const natif = () => 'natif';
    page.window.print = natif;
    page.executer(SCRIPT_DE_PAGE);
    expect((page.window.print as () => unknown)()).toBeUndefined();
    (page.window.print as () => unknown)();
    expect(page.envoyes).toEqual([{ type: 'imprimer' }, { type: 'imprimer' }]);

    const sans = pageSimulee({ avecPont: false });
    sans.window.print = natif;
    sans.executer(SCRIPT_DE_PAGE);
    expect(sans.window.print).toBe(natif);
  });
});

describe('the async call script', () => {
  it('runs the body with its named arguments and posts the value under its id', async () => {
    const page = pageSimulee();
    expect(page.executer(construireAppelAsynchrone(7, '    return nom + " " + (await n);\n  ', { nom: 'Application Android', n: 2 }))).toBe(true);
    await attendre();
    expect(page.envoyes).toEqual([{ type: 'resultat', id: 7, valeur: 'Application Android 2' }]);
  });

  it('runs a registration-like body: a page without the csrf meta yields its status', async () => {
    const corps = [
      "    var meta = document.querySelector('meta[name=\"csrf-token\"]');",
      '    if (!meta) return {statut: 0};',
      "    var r = await fetch('/api/appareils', {method: 'POST'});",
      '    return await r.json();',
      '  ',
    ].join('\n');
    const page = pageSimulee({ document: { querySelector: () => null } });
    page.executer(construireAppelAsynchrone(3, corps, { nom: 'Application Android' }));
    await attendre();
    expect(page.envoyes).toEqual([{ type: 'resultat', id: 3, valeur: { statut: 0 } }]);
  });

  it.each([
    ['a failing body', 'throw new Error("boom");', 'Error: boom'],
    ['a failed request', 'await fetch("/x");', 'TypeError: Failed to fetch'],
    ['a value that is no JSON', 'return 1n;', 'TypeError'],
  ])('reports %s as an error', async (_cas, corps, erreur) => {
    const page = pageSimulee({
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    page.executer(construireAppelAsynchrone(5, corps, {}));
    await attendre();
    expect(page.envoyes).toEqual([{ type: 'resultat', id: 5, erreur: expect.stringContaining(erreur) }]);
  });

  it('evaluates to false in a page without the bridge', () => {
    const page = pageSimulee({ avecPont: false });
    expect(page.executer(construireAppelAsynchrone(1, 'return 1;', {}))).toBe(false);
  });
});
