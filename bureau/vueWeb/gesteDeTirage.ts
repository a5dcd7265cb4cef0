/**
 * A finger's pull on the stand-in's page, played as real touches in Chromium, and the phone's rule
 * for whether it refreshes: one finger, the root document at its top, and the gesture not taken by
 * the page. A gesture is taken where a scroller under the finger moved or can still scroll up, a
 * listener called `preventDefault`, or `touch-action` or `overscroll-behavior` forbid the pull;
 * a frame of any origin counts like the page.
 *
 * On the phone the web view tells it by overscrolling its root document only with what the page
 * did not consume; desktop Chromium reports no such overscroll, so each document (every frame,
 * whatever its origin: the view sees them all) records what it did with the touch, and the view
 * reads them all once the finger has moved past the slop, before any pull starts. The decision is
 * then kept for the whole touch, as on the phone: a pull under way refreshes or springs back, and a
 * second finger refuses the touch.
 */
import type { CDPSession, Frame, Page } from 'playwright-core';

export interface Geste {
  /** Where the first finger goes down, in CSS pixels of the page. */
  x: number;
  y: number;
  /** How far it moves down. */
  distance: number;
  /** A second finger goes down just after the first (a pinch). */
  deuxDoigts?: boolean;
}

export interface IssueDuGeste {
  /** The layout took the touch from the page and dragged its spinner. */
  tire: boolean;
  /** The pull went far enough: the shell was asked to refresh. */
  rafraichi: boolean;
}

/** What one document did with the current touch. */
export interface RapportDeDocument {
  principal: boolean;
  /** The touch reached this document. */
  touche: boolean;
  /** A scroller moved or can still scroll up, a listener cancelled it, or touch-action forbids the pan. */
  pris: boolean;
  /** The document's own scroll position is at its top. */
  enHaut: boolean;
  /** The root's overscroll-behavior-y keeps the scroll from going past it. */
  interdit: boolean;
}

/** The layout's slop before it drags, and the pull that refreshes (its spinner's distance, over the drag rate). */
export const PENTE = 8;
export const DISTANCE_DE_RAFRAICHISSEMENT = 128;

/**
 * The decision, made once per touch from every document's report: may a pull start? The main
 * document must be at its top and let its root overscroll; no document that the touch reached
 * may have taken it, and a frame that is itself scrolled down takes it.
 */
export function tiragePermis(rapports: readonly RapportDeDocument[], deuxDoigts: boolean): boolean {
  if (deuxDoigts) return false;
  const principal = rapports.find((r) => r.principal);
  if (!principal || !principal.enHaut || principal.interdit) return false;
  return rapports.every((r) => !r.touche || (!r.pris && (r.principal || (r.enHaut && !r.interdit))));
}

const NOM = '__quillaroTirage';

/** Run in every document: records what the page did with the touch, for the view to read. */
export const SCRIPT_DU_TOUCHER = `(function () {
  if (window.${NOM}) return;
  var etat = {touche: false, pris: false};
  function autorisePan(t) { return t === 'auto' || t === 'manipulation' || /pan-y|pan-up/.test(t); }
  function prendre(e) {
    var chemin = typeof e.composedPath === 'function' ? e.composedPath() : [];
    for (var i = 0; i < chemin.length; i++) {
      var el = chemin[i];
      if (!el || el.nodeType !== 1) continue;
      var style = window.getComputedStyle(el);
      if (!autorisePan(style.touchAction)) return true;
      var d = style.overflowY;
      if (el.scrollTop > 0 && (d === 'auto' || d === 'scroll' || d === 'overlay')) return true;
    }
    return false;
  }
  function annulee(e) { setTimeout(function () { if (e.defaultPrevented) etat.pris = true; }, 0); }
  window.addEventListener('touchstart', function (e) {
    etat.touche = true;
    if (prendre(e)) etat.pris = true;
    annulee(e);
  }, {capture: true, passive: true});
  window.addEventListener('touchmove', annulee, {capture: true, passive: true});
  // A scroller that moved under the finger consumed the scroll, the document's own included.
  window.addEventListener('scroll', function () { if (etat.touche) etat.pris = true; }, {capture: true, passive: true});
  function interdit() {
    var racines = [document.documentElement, document.body];
    for (var i = 0; i < racines.length; i++) {
      var v = racines[i] && window.getComputedStyle(racines[i]).overscrollBehaviorY;
      if (v === 'none' || v === 'contain') return true;
    }
    return false;
  }
  Object.defineProperty(window, '${NOM}', {value: {
    lire: function () {
      return new Promise(function (fini) {
        setTimeout(function () {
          fini({touche: etat.touche, pris: etat.pris, enHaut: (window.scrollY || 0) <= 0, interdit: interdit()});
        }, 0);
      });
    },
    oublier: function () { etat.touche = false; etat.pris = false; }
  }});
})();
`;

const installees = new WeakSet<Page>();

async function dansChaqueCadre<T>(page: Page, f: (cadre: Frame) => Promise<T>): Promise<Array<T | undefined>> {
  // A frame that goes, or runs no script, tells nothing.
  return Promise.all(page.frames().map((cadre) => f(cadre).catch(() => undefined)));
}

/** The script goes into every document from now on, and into those already there. */
async function installer(page: Page): Promise<void> {
  if (installees.has(page)) return;
  installees.add(page);
  await page.addInitScript(SCRIPT_DU_TOUCHER);
  await dansChaqueCadre(page, (cadre) => cadre.evaluate(SCRIPT_DU_TOUCHER));
}

async function rapports(page: Page): Promise<RapportDeDocument[]> {
  const principal = page.mainFrame();
  const lus = await dansChaqueCadre(page, async (cadre) => {
    const r = (await cadre.evaluate(`window.${NOM} ? window.${NOM}.lire() : null`)) as Omit<RapportDeDocument, 'principal'> | null;
    return r ? { ...r, principal: cadre === principal } : undefined;
  });
  return lus.filter((r): r is RapportDeDocument => r !== undefined);
}

/**
 * Plays the gesture as touches of the page; when a pull may start, the layout takes the touch
 * (the page gets a touchcancel, as on the phone) and `rafraichir` runs if the pull went far
 * enough. Resolves once the last finger is up and any refresh has been asked for.
 */
export async function glisserSurLaPage(
  page: Page,
  session: CDPSession,
  geste: Geste,
  rafraichir: () => Promise<void>,
): Promise<IssueDuGeste> {
  await installer(page);
  await dansChaqueCadre(page, (cadre) => cadre.evaluate(`window.${NOM} && window.${NOM}.oublier()`));
  const doigts = (dy: number) => {
    const premier = { x: geste.x, y: geste.y + dy, id: 0 };
    return geste.deuxDoigts ? [premier, { x: geste.x + 60, y: geste.y - dy, id: 1 }] : [premier];
  };
  const toucher = (type: 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel', points: Array<{ x: number; y: number; id: number }>) =>
    session.send('Input.dispatchTouchEvent', { type, touchPoints: points });

  await toucher('touchStart', doigts(0).slice(0, 1));
  if (geste.deuxDoigts) await toucher('touchStart', doigts(0));
  // Past the slop, in steps, before the layout decides.
  let dy = 0;
  const pas = 6;
  while (dy < Math.min(geste.distance, PENTE * 3)) {
    dy = Math.min(dy + pas, geste.distance);
    await toucher('touchMove', doigts(dy));
  }
  const permis = dy > PENTE && tiragePermis(await rapports(page), geste.deuxDoigts === true);
  if (!permis) {
    while (dy < geste.distance) {
      dy = Math.min(dy + pas * 4, geste.distance);
      await toucher('touchMove', doigts(dy));
    }
    await toucher('touchEnd', []);
    return { tire: false, rafraichi: false };
  }
  // The layout takes the touch: the page sees it cancelled, and the rest of the pull is the layout's.
  await toucher('touchCancel', []);
  const rafraichi = geste.distance - PENTE >= DISTANCE_DE_RAFRAICHISSEMENT;
  if (rafraichi) await rafraichir();
  return { tire: true, rafraichi };
}
