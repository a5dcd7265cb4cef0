import { adresseDuService, type EtatNotifications } from '../regles';
import { idSousLArrondi } from '../ids';
import { texteErreur } from '../journal';
import { CLES } from '../preferences';
import { estObjetJson, Inscription } from '../releve';
import type { _CoquilleState } from './etat';

/**
 * Run in the logged-in page as the body of an async function with the parameter `nom`; it
 * posts with the page's own login and anti-forgery token and yields the service's answer.
 */
export const SCRIPT_INSCRIPTION = [
  `    var meta = document.querySelector('meta[name="csrf-token"]');`,
  `    if (!meta) return {statut: 0};`,
  `    var r = await fetch('/api/appareils', {method: 'POST', credentials: 'same-origin',`,
  `      headers: {'Content-Type': 'application/json', 'X-CSRF-Token': meta.getAttribute('content')},`,
  `      body: JSON.stringify({nom: nom})});`,
  `    if (!r.ok) return {statut: r.status};`,
  `    return await r.json();`,
  `  `,
].join('\n');

export const NOM_DE_L_APPAREIL = 'Application Android';

export const CHEMIN_OUBLIER = '/api/appareil/oublier';

export async function activer(etat: _CoquilleState): Promise<EtatNotifications> {
  // The only guard: a second activation while one waits answers the state at once.
  if (etat._activationEnCours) return etat._etat();
  etat._activationEnCours = true;
  try {
    if ((await etat.deps.permissions.demanderNotifications()) === 'accordee') {
      await inscrire(etat);
    }
  } finally {
    etat._activationEnCours = false;
  }
  return etat._etat();
}

async function inscrire(etat: _CoquilleState): Promise<void> {
  const resultat = etat._controleur
    ? await etat._controleur.appelerScriptAsynchrone(SCRIPT_INSCRIPTION, { nom: NOM_DE_L_APPAREIL })
    : undefined;
  const valeur = resultat?.valeur;
  if (estObjetJson(valeur) && typeof valeur.jeton === 'string') {
    const prefs = await etat._prefs();
    const dernier = dernierVu(valeur.dernier);
    await Inscription.enregistrer(prefs, dernier, valeur.jeton);
    await etat.deps.taches.inscrire();
    return;
  }
  // A refused answer holds no text "jeton", so this line cannot carry a token.
  const cause = resultat?.erreur !== undefined ? resultat.erreur : texteDeValeur(valeur);
  etat.deps.journal('[notif] inscription refusée : ' + cause);
}

/**
 * A number is truncated toward zero; missing or null is 0; anything else is refused. The page's
 * own JSON reader has rounded it to a double, so past 2^53 it is kept one unit lower.
 */
export function dernierVu(v: unknown): bigint {
  if (v === undefined || v === null) return 0n;
  if (typeof v !== 'number') throw new TypeError('"dernier" n\'est pas un nombre : ' + texteDeValeur(v));
  return idSousLArrondi(v);
}

function texteDeValeur(v: unknown): string {
  if (v === undefined) return 'null';
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export async function couper(etat: _CoquilleState): Promise<EtatNotifications> {
  const prefs = await etat._prefs();
  const jeton = prefs.lireTexte(CLES.jeton);
  if (jeton !== undefined) {
    try {
      // Always the built-in service, never the stored base; the answer is not examined.
      await etat.deps.nouveauClientHttp().envoyer({
        methode: 'POST',
        adresse: adresseDuService + CHEMIN_OUBLIER,
        // No body at all: a text body, even empty, would bring a Content-Type header with it.
        entetes: [['Authorization', 'Bearer ' + jeton]],
        delaiMs: etat.deps.delais.retraitMs,
      });
    } catch (e) {
      etat.deps.journal('[notif] retrait non transmis : ' + texteErreur(e));
    }
  }
  await Inscription.effacer(prefs);
  await prefs.ecrireBooleen(CLES.proposee, true);
  await etat.deps.taches.annuler();
  return etat._etat();
}
