import { construireAppelAsynchrone, SCRIPT_DE_PAGE } from '../src/scriptsDePage';

type Message = Record<string, unknown>;

/** A page as the scripts see it: a window, with or without the view's web message object. */
function pageSimulee({
  avecPont = true,
  document = {} as unknown,
  fetch = undefined as unknown,
} = {}) {
  const envoyes: Message[] = [];
  const ecouteurs: Array<(e: { data: string }) => void> = [];
  const ecouteursPage = new Map<string, Array<(e: unknown) => void>>();
  const window: Record<string, unknown> = {
    document,
    getComputedStyle: (el: { bord?: string }) => ({ overscrollBehaviorY: el.bord ?? 'auto' }),
    addEventListener: (type: string, f: (e: unknown) => void) => {
      ecouteursPage.set(type, [...(ecouteursPage.get(type) ?? []), f]);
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
    evenement: (type: string, e: Record<string, unknown> = {}) =>
      (ecouteursPage.get(type) ?? []).forEach((f) => f({ isTrusted: true, ...e })),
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

  it("reports when the root's overscroll-behavior forbids the pull: once parsed, then at a touch when it changed", () => {
    const racine = { nodeType: 1, bord: 'auto' };
    const corps = { nodeType: 1, bord: 'contain' };
    const page = pageSimulee({ document: { documentElement: racine, body: corps } });
    page.executer(SCRIPT_DE_PAGE);
    page.evenement('DOMContentLoaded');
    page.evenement('touchstart');
    expect(page.envoyes).toEqual([{ type: 'debordement', interdit: true }]);
    corps.bord = 'auto';
    page.evenement('touchstart', { isTrusted: false });
    page.evenement('touchstart');
    racine.bord = 'none';
    page.evenement('touchstart');
    expect(page.envoyes.slice(1)).toEqual([
      { type: 'debordement', interdit: false },
      { type: 'debordement', interdit: true },
    ]);
  });

  it('says nothing for a root that lets the pull happen, as a new document starts', () => {
    const page = pageSimulee({ document: { documentElement: { nodeType: 1, bord: 'auto' }, body: null } });
    page.executer(SCRIPT_DE_PAGE);
    page.evenement('DOMContentLoaded');
    page.evenement('touchstart');
    expect(page.envoyes).toEqual([]);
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
