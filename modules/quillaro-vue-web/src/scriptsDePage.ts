/**
 * The scripts that run inside the pages. Written as plain text: they go to the engine verbatim.
 * Browser globals are reached through `window` only.
 */

/** The web message object that the view offers to the service's frames (same name natively). */
export const NOM_DU_PONT = 'quillaroPont';

/**
 * Run at the start of every document of the service's origin:
 * - `window.quillaroAppeler(nom, ...args)` posts {type: 'appel', id, nom, args} (args as JSON
 *   text) and returns a Promise settled by the matching {type: 'reponse', id, valeur | erreur};
 *   `valeur` is the JSON text of the handler's answer, `erreur` the text of its failure.
 * - {type: 'debordement', interdit} tells whether the root document's `overscroll-behavior-y`
 *   (on the root element or the body, as browsers read it) forbids the browser's own pull, which
 *   the web view does not pass on: sent when the document is parsed, and again at a touch when it
 *   changed. Whether a touch may pull is otherwise told by the web view itself, not by the page.
 * - `window.print()` posts {type: 'imprimer'}: the platform's web view prints nothing by itself,
 *   the view opens the system's print dialog for the page. The call returns at once, with nothing.
 */
export const SCRIPT_DE_PAGE = `(function () {
  'use strict';
  var pont = window.${NOM_DU_PONT};
  if (!pont || window.quillaroAppeler) return;
  var enAttente = new Map();
  var suivant = 1;
  pont.addEventListener('message', function (evenement) {
    var m;
    try { m = JSON.parse(evenement.data); } catch (e) { return; }
    if (!m || m.type !== 'reponse') return;
    var attente = enAttente.get(m.id);
    if (!attente) return;
    enAttente.delete(m.id);
    if (typeof m.erreur === 'string') {
      attente.rejeter(new Error(m.erreur));
      return;
    }
    var valeur;
    try { valeur = JSON.parse(m.valeur); } catch (e) { attente.rejeter(e); return; }
    attente.resoudre(valeur);
  });
  Object.defineProperty(window, 'quillaroAppeler', {
    value: function (nom) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resoudre, rejeter) {
        var id = suivant++;
        var texte = JSON.stringify({type: 'appel', id: id, nom: String(nom), args: JSON.stringify(args)});
        enAttente.set(id, {resoudre: resoudre, rejeter: rejeter});
        pont.postMessage(texte);
      });
    }
  });
  Object.defineProperty(window, 'print', {
    value: function print() { pont.postMessage(JSON.stringify({type: 'imprimer'})); },
    writable: true, configurable: true, enumerable: true
  });
  var interditSignale = false;
  function signalerDebordement() {
    var d = window.document;
    var racines = d ? [d.documentElement, d.body] : [];
    var interdit = false;
    for (var i = 0; i < racines.length; i++) {
      var r = racines[i];
      if (!r || r.nodeType !== 1) continue;
      var v = window.getComputedStyle(r).overscrollBehaviorY;
      if (v === 'none' || v === 'contain') interdit = true;
    }
    if (interdit === interditSignale) return;
    interditSignale = interdit;
    pont.postMessage(JSON.stringify({type: 'debordement', interdit: interdit}));
  }
  window.addEventListener('DOMContentLoaded', signalerDebordement);
  window.addEventListener('touchstart', function (evenement) {
    if (evenement.isTrusted !== false) signalerDebordement();
  }, {capture: true, passive: true});
})();
`;

const IDENTIFIANT = /^[A-Za-z_$][A-Za-z0-9_$]*$/;

/**
 * The script of one *call async script*: `corps` becomes the body of an async function whose
 * parameters are the keys of `args`. It evaluates to true once started, false where the page has
 * no bridge, and posts {type: 'resultat', id, valeur | erreur} when the function settles.
 * Throws when `args` cannot become parameters (a key that is no identifier, a value that is no JSON).
 */
export function construireAppelAsynchrone(id: number, corps: string, args: Record<string, unknown>): string {
  const noms = Object.keys(args);
  for (const nom of noms) {
    if (!IDENTIFIANT.test(nom)) throw new Error(`nom d'argument invalide : ${nom}`);
  }
  const valeurs = JSON.stringify(args);
  const appel = noms.map((nom) => `a[${JSON.stringify(nom)}]`).join(', ');
  return `(function () {
  var pont = window.${NOM_DU_PONT};
  if (!pont) return false;
  var a = ${valeurs};
  function envoyer(r) {
    r.type = 'resultat';
    r.id = ${id};
    var t;
    try { t = JSON.stringify(r); } catch (e) { t = JSON.stringify({type: 'resultat', id: ${id}, erreur: String(e)}); }
    pont.postMessage(t);
  }
  (async function (${noms.join(', ')}) {
${corps}
  })(${appel}).then(function (v) { envoyer({valeur: v}); }, function (e) { envoyer({erreur: String(e)}); });
  return true;
})()`;
}
