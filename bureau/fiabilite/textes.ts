/** What the reliability run prints, in the system language (English for others). */
import { textesPour } from '../ecran/langue';
import type { LangueDesTextes } from '../../src/textes';

/**
 * Implemented once per language below, so a method added here fails to compile until all of them
 * have it. Arguments are bound by position and many are plain numbers: swapping two in a
 * translation still compiles and prints a wrong figure. The string arguments for contexts, faults
 * and foreground polls arrive from the run already serialised as JSON.
 */
export interface TextesFiabilite {
  alertes(levees: number, uneAUne: number, perdues: number): string;
  affichages(n: number, parContexte: string, doublons: number): string;
  idsPartages(n: number): string;
  /**
   * The last two figures cover the whole run, not just the burst named first. With 40 rounds, 60
   * alerts come before a burst of 10000, so when none is lost they add up to 10060.
   */
  tiroir(rafale: number, aLEcran: number, resume: number): string;
  fautes(n: number, detail: string): string;
  /**
   * The foreground counts add up to more than the rounds: a clean poll follows the loop, then one
   * for the burst if there is one, so 40 rounds give 42.
   */
  releves(premierPlan: string, fond: number, tours: number): string;
  delai(intervalleS: number, mediane: number, max: number): string;
  echec(erreur: string): string;
}

const fr: TextesFiabilite = {
  alertes: (l, u, p) => `alertes levées : ${l}, montrées une à une : ${u}, ni à l'écran ni comptées : ${p}`,
  affichages: (n, c, d) => `affichages : ${n} ${c}, dont ${d} doublon(s) dans un même contexte`,
  idsPartages: (n) => `ids de notification partagés par deux alertes : ${n}`,
  tiroir: (r, e, s) => `tiroir après une rafale de ${r} : ${e} alertes à l'écran, ${s} dans le résumé`,
  fautes: (n, d) => `fautes injectées : ${n} ${d}`,
  releves: (p, f, t) => `relevés : premier plan ${p}, fond ${f}, en ${t} tours`,
  delai: (i, m, x) => `de l'alerte levée à sa notification (intervalle ${i} s) : médiane ${m} s, max ${x} s`,
  echec: (e) => `banc de fiabilité en échec : ${e}`,
};

const en: TextesFiabilite = {
  alertes: (l, u, p) => `alerts raised: ${l}, shown one by one: ${u}, neither on screen nor counted: ${p}`,
  affichages: (n, c, d) => `posts: ${n} ${c}, of which ${d} duplicate(s) within one context`,
  idsPartages: (n) => `notification ids shared by two alerts: ${n}`,
  tiroir: (r, e, s) => `tray after a burst of ${r}: ${e} alerts on screen, ${s} in the summary`,
  fautes: (n, d) => `faults injected: ${n} ${d}`,
  releves: (p, f, t) => `polls: foreground ${p}, background ${f}, over ${t} rounds`,
  delai: (i, m, x) => `from an alert raised to its notification (interval ${i} s): median ${m} s, max ${x} s`,
  echec: (e) => `reliability run failed: ${e}`,
};

const es: TextesFiabilite = {
  alertes: (l, u, p) => `alertas generadas: ${l}, mostradas una a una: ${u}, ni en pantalla ni contadas: ${p}`,
  affichages: (n, c, d) => `publicaciones: ${n} ${c}, de ellas ${d} duplicada(s) en un mismo contexto`,
  idsPartages: (n) => `ids de notificación compartidos por dos alertas: ${n}`,
  tiroir: (r, e, s) => `bandeja tras una ráfaga de ${r}: ${e} alertas en pantalla, ${s} en el resumen`,
  fautes: (n, d) => `fallos inyectados: ${n} ${d}`,
  releves: (p, f, t) => `consultas: primer plano ${p}, segundo plano ${f}, en ${t} rondas`,
  delai: (i, m, x) => `de la alerta generada a su notificación (intervalo ${i} s): mediana ${m} s, máx ${x} s`,
  echec: (e) => `prueba de fiabilidad fallida: ${e}`,
};

export const TEXTES_FIABILITE: Readonly<Record<LangueDesTextes, TextesFiabilite>> = { fr, en, es };

/**
 * A function rather than a constant, so the language is asked for at each call and not when the
 * module loads.
 */
export const textesFiabilite = (): TextesFiabilite => textesPour(TEXTES_FIABILITE);
