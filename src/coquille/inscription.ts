import { Taches } from '../fond';
import { idSousLArrondi } from '../ids';
import { journal, texteErreur } from '../journal';
import { plateforme, type ControleurVueWeb } from '../plateforme';
import { CLES, type Preferences } from '../preferences';
import { adresseDuService, etatNotifications, type EtatNotifications } from '../regles';
import { dernierReleve, estObjetJson, Inscription, tenterChacune } from '../releve';
import type { AvecDependances } from './dependances';
import { prefsRechargees } from './prefs';

/** The alert state reads the permission service and the reloaded store, nothing of the shell. */
export type ContexteEtat = AvecDependances<'permissions'>;

/** Turning alerts off also sends the unregistration, within the shell's limit. */
export type ContexteCouper = AvecDependances<'permissions' | 'delais'>;

/** An activation runs the registration script in the view and holds the shell's one guard. */
export interface ContexteInscription extends ContexteCouper {
  readonly _controleur?: ControleurVueWeb;
  _activationEnCours: boolean;
}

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

/** Reads the permission without prompting, then the registration from the reloaded store. */
export async function etatCourant(contexte: ContexteEtat): Promise<EtatNotifications> {
  const statut = await contexte.deps.permissions.statutNotifications();
  const accorde = statut === 'accordee';
  const bloque = statut === 'bloquee' || statut === 'restreinte';
  const prefs = await prefsRechargees();
  return etatNotifications(accorde, bloque, Inscription.inscrit(prefs), dernierReleve(prefs));
}

export async function activer(contexte: ContexteInscription): Promise<EtatNotifications> {
  // The only guard: a second activation while one waits answers the state at once.
  if (contexte._activationEnCours) return etatCourant(contexte);
  contexte._activationEnCours = true;
  try {
    if ((await contexte.deps.permissions.demanderNotifications()) === 'accordee') {
      await inscrire(contexte._controleur, contexte.deps.delais.retraitMs);
    }
  } finally {
    contexte._activationEnCours = false;
  }
  return etatCourant(contexte);
}

async function inscrire(controleur: ControleurVueWeb | undefined, delaiRetraitMs: number): Promise<void> {
  const resultat = controleur
    ? await controleur.appelerScriptAsynchrone(SCRIPT_INSCRIPTION, { nom: NOM_DE_L_APPAREIL })
    : undefined;
  const valeur = resultat?.valeur;
  if (estObjetJson(valeur) && typeof valeur.jeton === 'string') {
    const jeton = valeur.jeton;
    let prefs: Preferences | undefined;
    try {
      prefs = await prefsRechargees();
      await Inscription.enregistrer(prefs, dernierVu(valeur.dernier), jeton);
    } catch (e) {
      // The service now holds a device that this one cannot poll as: it forgets it. A token
      // stored before the failure is a registration that holds, and its job is registered.
      if (prefs?.lireTexte(CLES.jeton) !== jeton) await oublierAupresDuService(jeton, delaiRetraitMs);
      else await Taches.inscrire();
      throw e;
    }
    await Taches.inscrire();
    return;
  }
  // A refused answer holds no text "jeton", so this line cannot carry a token.
  const cause = resultat?.erreur !== undefined ? resultat.erreur : texteDeValeur(valeur);
  journal('[notif] inscription refusée : ' + cause);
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

/** The unregistration: logged when it fails, never a failure of its own. */
async function oublierAupresDuService(jeton: string, delaiMs: number): Promise<void> {
  try {
    // Always the built-in service, never the stored base; the answer is not examined.
    await plateforme().nouveauClientHttp().envoyer({
      methode: 'POST',
      adresse: adresseDuService + CHEMIN_OUBLIER,
      // No body at all: a text body, even empty, would bring a Content-Type header with it.
      entetes: [['Authorization', 'Bearer ' + jeton]],
      delaiMs,
    });
  } catch (e) {
    journal('[notif] retrait non transmis : ' + texteErreur(e));
  }
}

/**
 * Turning alerts off clears what it can when the store fails: every local step is tried and the
 * job is cancelled whatever the store did; the first failure then reaches the caller.
 */
export async function couper(contexte: ContexteCouper): Promise<EtatNotifications> {
  let prefs: Preferences | undefined;
  const lecture = await tenterChacune([async () => (prefs = await prefsRechargees())]);
  const jeton = prefs?.lireTexte(CLES.jeton);
  if (jeton !== undefined) await oublierAupresDuService(jeton, contexte.deps.delais.retraitMs);
  const p = prefs;
  const echecs = [
    ...lecture,
    ...(await tenterChacune(
      p
        ? [() => Inscription.effacer(p), () => p.ecrireBooleen(CLES.proposee, true)]
        : // Without a readable store, each key still goes (or is set) by its name alone, so that
          // the next read finds alerts turned off, not a registration lost.
          [
            () => plateforme().stockage.supprimerProtege(CLES.jeton),
            () => plateforme().stockage.supprimer(CLES.dernier),
            () => plateforme().stockage.ecrire(CLES.proposee, true),
          ],
    )),
  ];
  await Taches.annuler();
  if (echecs.length > 0) throw echecs[0];
  return etatCourant(contexte);
}
