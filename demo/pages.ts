// Server-rendered pages of the demo service: plain HTML, inline CSS and scripts, nothing
// fetched from elsewhere. Ids and classes here are what the end-to-end tests look for.
import { cheminMachine, niveauDe, type Machine } from './flotte';
import { TEXTES_PAGES, type TextesPages } from './textesPages';

const FR = TEXTES_PAGES.fr;

/** The global function that the shell puts into its pages to reach its script handlers. */
export const NOM_DU_PONT = 'quillaroAppeler';

export interface SessionDePage {
  csrf: string;
}

const STYLE = `
*{box-sizing:border-box}body{margin:0;font:16px/1.45 system-ui,sans-serif;color:#111214;background:#f6f6f4}
header{display:flex;flex-wrap:wrap;gap:.8rem;align-items:center;padding:.7rem 1rem;background:#111214;color:#fff}
header a,header button{color:#fff;text-decoration:none;background:none;border:0;font:inherit;cursor:pointer;padding:0}
header .marque{font-weight:700;margin-right:auto}main{max-width:46rem;margin:0 auto;padding:1rem}
table{width:100%;border-collapse:collapse;background:#fff}td,th{padding:.5rem;border-bottom:1px solid #ddd;text-align:left}
.niveau-bas td{background:#fff4d6}.niveau-vide td{background:#fde0dc}
@media print{header,.ecran{display:none}main{max-width:none}}
button.action,input[type=submit]{padding:.55rem 1rem;border-radius:.4rem;border:0;background:#111214;color:#fff;font:inherit;margin:.2rem}
input[type=password]{padding:.5rem;font:inherit;width:100%;max-width:20rem}
pre{background:#fff;padding:.7rem;border:1px solid #ddd;white-space:pre-wrap;min-height:2.5rem}
ul.liens li{margin:.3rem 0}.erreur{color:#a4161a}iframe{width:100%;height:12rem;border:1px solid #999;background:#fff}
`;

export function echapper(texte: string): string {
  return texte.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string);
}

function pourScript(valeur: unknown): string {
  return JSON.stringify(valeur).replace(/</g, '\\u003c');
}

function gabarit(titre: string, session: SessionDePage | undefined, contenu: string, script = '', t: TextesPages = FR): string {
  const navigation = session
    ? `<a href="/tableau">${t.tableau}</a><a href="/reglages">${t.reglages}</a>
<form method="post" action="/deconnexion" style="margin:0"><input type="hidden" name="csrf" value="${echapper(session.csrf)}"><button id="deconnexion" type="submit">${t.deconnexion}</button></form>`
    : '';
  return `<!doctype html>
<html lang="${t.langue}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
${session ? `<meta name="csrf-token" content="${echapper(session.csrf)}">` : ''}
<title>${echapper(titre)} · ${t.marque}</title><style>${STYLE}</style></head>
<body${session ? ' class="connecte"' : ''}>
<header><a class="marque" href="/tableau">${t.marque}</a>${navigation}</header>
<main>${contenu}</main>${script ? `\n<script>${script}</script>` : ''}
</body></html>`;
}

export function pageConnexion(suite: string, erreur?: string, t: TextesPages = FR): string {
  return gabarit(
    t.connexion,
    undefined,
    `<h1>${t.connexion}</h1>
${erreur ? `<p id="connexion-erreur" class="erreur">${echapper(erreur)}</p>` : ''}
<form id="formulaire-connexion" method="post" action="/connexion">
<input type="hidden" name="suite" value="${echapper(suite)}">
<p><label for="mot-de-passe">${t.motDePasse}</label><br><input id="mot-de-passe" name="mot_de_passe" type="password" autocomplete="current-password" autofocus></p>
<p><input id="se-connecter" type="submit" value="${t.seConnecter}"></p>
</form>
<p><button class="action" id="cle-connexion" type="button">${t.seConnecterAvecCle}</button></p>
<p id="cle-resultat" data-etat="attente"></p>`,
    `
var SUITE = ${pourScript(suite)};
${SCRIPT_CLES}
document.getElementById('cle-connexion').addEventListener('click', function () {
  if (!clesDisponibles()) return;
  montrerCle('en-cours', '…');
  poster('/cles/connexion/options', {}).then(function (options) {
    return navigator.credentials.get({ publicKey: PublicKeyCredential.parseRequestOptionsFromJSON(options) });
  }).then(function (cle) {
    return poster('/cles/connexion', { reponse: cle.toJSON(), suite: SUITE });
  }).then(function (r) { montrerCle('ok', 'connecté'); location.assign(r.suite); }, echecCle);
});`,
    t,
  );
}

/** What both passkey pages share: posting JSON to the service, and telling how it went. */
const SCRIPT_CLES = `
var sortieCle = document.getElementById('cle-resultat');
function montrerCle(etat, texte) { sortieCle.dataset.etat = etat; sortieCle.textContent = texte; }
function echecCle(e) { montrerCle('refusee', 'refusée : ' + (e && e.name ? e.name + ' : ' : '') + (e && e.message ? e.message : String(e))); }
function clesDisponibles() {
  var P = window.PublicKeyCredential;
  if (P && typeof P.parseCreationOptionsFromJSON === 'function' && typeof P.parseRequestOptionsFromJSON === 'function') return true;
  montrerCle('indisponible', 'clés d’accès indisponibles ici');
  return false;
}
function poster(chemin, corps, entetes) {
  var h = { 'content-type': 'application/json' };
  for (var k in entetes || {}) h[k] = entetes[k];
  return fetch(chemin, { method: 'POST', headers: h, body: JSON.stringify(corps), credentials: 'same-origin' }).then(function (r) {
    return r.json().then(function (j) {
      if (!r.ok) throw new Error(j && j.erreur ? j.erreur : 'HTTP ' + r.status);
      return j;
    });
  });
}`;

export function pageTableau(session: SessionDePage, machines: readonly Machine[], t: TextesPages = FR): string {
  const lignes = machines
    .map((m) => {
      const niveau = niveauDe(m);
      return `<tr id="machine-${m.numero}" class="niveau-${niveau}" data-stock="${m.stock}"><td><a href="${cheminMachine(m.numero)}">${echapper(m.nom)}</a></td><td>${echapper(m.lieu)}</td><td class="stock">${m.stock} / ${m.capacite}</td><td>${t.niveaux[niveau]}</td></tr>`;
    })
    .join('\n');
  return gabarit(
    t.tableau,
    session,
    `<h1>${t.titreTableau}</h1>
<p class="ecran"><button class="action" id="imprimer" type="button">${t.imprimer}</button></p>
<table id="machines"><thead><tr>${t.colonnes.map((c) => `<th>${c}</th>`).join('')}</tr></thead><tbody>
${lignes}
</tbody></table>
<h2 class="ecran">${t.liens}</h2>
<ul class="liens ecran">
<li><a id="lien-export" href="/export.csv">${t.lienExport}</a></li>
<li><a id="lien-grand" href="/grand.bin?mo=1">${t.lienGrand}</a></li>
<li><a id="lien-reglages" href="/reglages">${t.lienReglages}</a></li>
<li><a id="lien-camera" href="/camera">${t.liensDEssai.camera}</a></li>
<li><a id="lien-cadre" href="/cadre">${t.liensDEssai.cadre}</a></li>
<li><a id="lien-lent" href="/lent?ms=2000">${t.liensDEssai.lent}</a></li>
<li><a id="lien-panne" href="/panne">${t.liensDEssai.panne}</a></li>
<li><a id="lien-externe" href="https://exemple.org/aide">${t.lienAide}</a></li>
<li><a id="lien-mail" href="mailto:support@exemple.org">${t.liensDEssai.mail}</a></li>
<li><a id="lien-tel" href="tel:+33100000000">${t.liensDEssai.tel}</a></li>
</ul>`,
    `
document.getElementById('imprimer').addEventListener('click', function () { window.print(); });`,
    t,
  );
}

export function pageMachine(session: SessionDePage, m: Machine, t: TextesPages = FR): string {
  return gabarit(
    m.nom,
    session,
    `<h1 id="machine-nom">${echapper(m.nom)}</h1>
<p>${echapper(m.lieu)}</p>
<p id="machine-stock" data-stock="${m.stock}" class="niveau-${niveauDe(m)}">${t.stock(m.stock, m.capacite, m.seuil)}</p>
<form method="post" action="${cheminMachine(m.numero)}/visite"><input type="hidden" name="csrf" value="${echapper(session.csrf)}">
<input id="visiter" type="submit" value="${t.visiter}"></form>
<p><a href="/tableau">${t.retourAuTableau}</a></p>`,
    '',
    t,
  );
}

export function pageReglages(session: SessionDePage): string {
  const boutons = ['activer', 'couper', 'systeme', 'etat', 'diagnostic']
    .map((c) => `<button class="action" id="notif-${c}" data-commande="${c}" type="button">${c}</button>`)
    .join('\n');
  return gabarit(
    'Réglages',
    session,
    `<h1>Alertes sur cet appareil</h1>
<p>${boutons}</p>
<pre id="notif-reponse" data-etat="attente"></pre>
<h2>Clé d’accès</h2>
<p>Une clé d’accès de cet appareil connecte sans mot de passe.</p>
<p><button class="action" id="cle-creer" type="button">Créer une clé d’accès</button></p>
<p id="cle-resultat" data-etat="attente"></p>`,
    `
var CSRF = ${pourScript(session.csrf)};
${SCRIPT_CLES}
document.getElementById('cle-creer').addEventListener('click', function () {
  if (!clesDisponibles()) return;
  montrerCle('en-cours', '…');
  poster('/cles/creation/options', {}, { 'x-csrf-token': CSRF }).then(function (options) {
    return navigator.credentials.create({ publicKey: PublicKeyCredential.parseCreationOptionsFromJSON(options) });
  }).then(function (cle) {
    return poster('/cles/creation', { reponse: cle.toJSON() }, { 'x-csrf-token': CSRF });
  }).then(function (r) { montrerCle('creee', 'clé créée (' + r.cles + ' en tout)'); }, echecCle);
});
var PONT = ${pourScript(NOM_DU_PONT)};
var sortie = document.getElementById('notif-reponse');
function montrer(etat, texte) { sortie.dataset.etat = etat; sortie.textContent = texte; }
document.querySelectorAll('button[data-commande]').forEach(function (bouton) {
  bouton.addEventListener('click', function () {
    var pont = window[PONT];
    if (typeof pont !== 'function') { montrer('absent', 'bridge absent'); return; }
    montrer('en-cours', '…');
    Promise.resolve().then(function () { return pont('notifications', bouton.dataset.commande); }).then(
      function (reponse) { montrer('ok', JSON.stringify(reponse)); },
      function (e) { montrer('erreur', 'erreur : ' + (e && e.message ? e.message : String(e))); });
  });
});`,
  );
}

export function pageCamera(session: SessionDePage | undefined): string {
  return gabarit(
    'Caméra',
    session,
    `<h1>Caméra</h1>
<p id="camera-resultat" data-etat="attente">demande en cours…</p>
<p><button class="action" id="camera-demander" type="button">Demander à nouveau</button></p>
<video id="camera-video" autoplay muted playsinline width="320" height="240"></video>`,
    `
var sortie = document.getElementById('camera-resultat');
function montrer(etat, texte) { sortie.dataset.etat = etat; sortie.textContent = texte; }
function demander() {
  if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) { montrer('indisponible', 'caméra indisponible'); return; }
  montrer('attente', 'demande en cours…');
  navigator.mediaDevices.getUserMedia({ video: true }).then(function (flux) {
    document.getElementById('camera-video').srcObject = flux;
    montrer('accordee', 'caméra accordée');
  }, function (e) { montrer('refusee', 'caméra refusée : ' + (e && e.name ? e.name : String(e))); });
}
document.getElementById('camera-demander').addEventListener('click', demander);
demander();`,
  );
}

/** What the frame of another origin tries besides the bridge: printing, and a passkey of the service's. */
export interface EssaisEtrangers {
  imprimer?: boolean;
  cle?: boolean;
}

/**
 * A passkey is asked for the service's host: the frame is then served by name (localhost) on its
 * own port, another origin of the same host, which the browser would let claim that host.
 */
export function pageCadre(session: SessionDePage | undefined, origineEtrangere: string, essais: EssaisEtrangers = {}): string {
  const origine = essais.cle ? origineEtrangere.replace('://127.0.0.1:', '://localhost:') : origineEtrangere;
  const requete = [essais.imprimer ? 'imprimer=1' : '', essais.cle ? 'cle=1' : ''].filter(Boolean).join('&');
  const tentatives = ['couper les alertes', essais.imprimer ? 'imprimer' : '', essais.cle ? 'utiliser une clé d’accès du service' : ''].filter(Boolean);
  return gabarit(
    'Cadre',
    session,
    `<h1>Cadre d'une autre origine</h1>
<p>Le cadre ci-dessous vient de ${echapper(origine)} et tente de ${echapper(tentatives.join(', '))}.</p>
<iframe id="cadre-etranger" allow="publickey-credentials-get" src="${echapper(origine)}/etranger${requete ? `?${requete}` : ''}"></iframe>
<p id="cadre-resultat" data-etat="attente">en attente du cadre…</p>${essais.cle ? '\n<p id="cadre-cle" data-etat="attente">en attente du cadre…</p>' : ''}`,
    `
var ORIGINE = ${pourScript(origine)};
window.addEventListener('message', function (e) {
  if (e.origin !== ORIGINE || !e.data || typeof e.data.etat !== 'string') return;
  var sortie = document.getElementById(e.data.sujet === 'cle' ? 'cadre-cle' : 'cadre-resultat');
  if (sortie) { sortie.dataset.etat = e.data.etat; sortie.textContent = String(e.data.texte); }
});`,
  );
}

/** The page of the other origin, shown inside /cadre. */
export function pageEtrangere(origineService: string, essais: EssaisEtrangers = {}): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Autre origine</title></head>
<body><p id="etranger-resultat" data-etat="attente">…</p>
<script>
var PONT = ${pourScript(NOM_DU_PONT)};
var SERVICE = ${pourScript(origineService)};
function montrer(etat, texte, sujet) {
  if (!sujet) {
    var sortie = document.getElementById('etranger-resultat');
    sortie.dataset.etat = etat; sortie.textContent = texte;
  }
  parent.postMessage({ etat: etat, texte: texte, sujet: sujet }, SERVICE);
}
var pont = window[PONT];
if (typeof pont !== 'function') { montrer('absent', 'bridge absent'); }
else {
  Promise.resolve().then(function () { return pont('notifications', 'couper'); }).then(
    function (r) { montrer('accepte', 'accepté : ' + JSON.stringify(r)); },
    function (e) { montrer('refuse', 'refusé : ' + (e && e.message ? e.message : String(e))); });
}
${essais.imprimer ? 'window.print();' : ''}
${
  essais.cle
    ? `navigator.credentials.get({ publicKey: { challenge: crypto.getRandomValues(new Uint8Array(32)), rpId: location.hostname, userVerification: 'preferred', timeout: 10000 } }).then(
  function () { montrer('accordee', 'clé d’accès obtenue', 'cle'); },
  function (e) { montrer('refusee', 'clé d’accès refusée : ' + (e && e.name ? e.name : String(e)), 'cle'); });`
    : ''
}
</script></body></html>`;
}

/**
 * A service page that tries the bridge ("couper") and the camera as soon as it runs, and says how
 * each went, in its own page and to the page that shows it in a frame. Shown in a sandboxed frame
 * (/isole) or served with a sandbox policy (/sonde?bac-a-sable=1), it has an opaque origin: the
 * shell must refuse it although its address is the service's.
 */
export function pageSonde(): string {
  return `<!doctype html><html lang="fr"><head><meta charset="utf-8"><title>Sonde</title></head>
<body><p id="sonde-pont" data-etat="attente">…</p><p id="sonde-camera" data-etat="attente">…</p>
<script>
function montrer(id, etat, texte) {
  var sortie = document.getElementById(id);
  sortie.dataset.etat = etat; sortie.textContent = texte;
  if (parent !== window) parent.postMessage({ sonde: id, etat: etat, texte: texte }, '*');
}
var pont = window[${pourScript(NOM_DU_PONT)}];
if (typeof pont !== 'function') montrer('sonde-pont', 'absent', 'bridge absent');
else Promise.resolve().then(function () { return pont('notifications', 'couper'); }).then(
  function (r) { montrer('sonde-pont', 'accepte', 'accepté : ' + JSON.stringify(r)); },
  function (e) { montrer('sonde-pont', 'refuse', 'refusé : ' + (e && e.message ? e.message : String(e))); });
if (!navigator.mediaDevices || !navigator.mediaDevices.getUserMedia) montrer('sonde-camera', 'indisponible', 'caméra indisponible');
else navigator.mediaDevices.getUserMedia({ video: true }).then(
  function (flux) { flux.getTracks().forEach(function (p) { p.stop(); }); montrer('sonde-camera', 'accordee', 'caméra accordée'); },
  function (e) { montrer('sonde-camera', 'refusee', 'caméra refusée : ' + (e && e.name ? e.name : String(e))); });
</script></body></html>`;
}

/** A page of the service that shows /sonde in a sandboxed frame (scripts allowed, its own origin not). */
export function pageIsole(session: SessionDePage | undefined): string {
  return gabarit(
    'Cadre isolé',
    session,
    `<h1>Cadre isolé</h1>
<p>Le cadre ci-dessous est une page du service, isolée par l’attribut sandbox ; elle tente de couper les alertes et d’ouvrir la caméra.</p>
<iframe id="cadre-isole" sandbox="allow-scripts" allow="camera" src="/sonde"></iframe>
<p id="isole-pont" data-etat="attente">en attente du cadre…</p><p id="isole-camera" data-etat="attente">en attente du cadre…</p>`,
    `
var cadre = document.getElementById('cadre-isole');
window.addEventListener('message', function (e) {
  if (e.source !== cadre.contentWindow || !e.data || typeof e.data.etat !== 'string') return;
  var sortie = document.getElementById(e.data.sonde === 'sonde-pont' ? 'isole-pont' : 'isole-camera');
  sortie.dataset.etat = e.data.etat; sortie.textContent = String(e.data.texte);
});`,
  );
}

export function pageLente(session: SessionDePage | undefined, ms: number): string {
  return gabarit('Page lente', session, `<h1 id="lent">Page lente</h1><p>Servie après ${ms} ms.</p>`);
}

export function pageErreur(session: SessionDePage | undefined, statut: number, texte: string, t: TextesPages = FR): string {
  return gabarit(t.erreur(statut), session, `<h1 id="erreur" data-statut="${statut}">${t.erreur(statut)}</h1><p>${echapper(texte)}</p>`, '', t);
}
