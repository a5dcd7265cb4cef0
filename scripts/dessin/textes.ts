/** What `npm run captures` and the drawing print, in the system language (English for others). */
import type { LangueDesTextes } from '../../src/textes';
import { langueDuSysteme } from '../langue';

export interface TextesCaptures {
  bundleConstruit(secondes: number): string;
  bundleRepris: string;
  captures(n: number, secondes: number, dossier: string): string;
  dessinesAvecErreurs(problemes: string): string;
  echec(erreur: string): string;
  erreurAuChargement(problemes: string): string;
  erreurDePage(message: string): string;
  requeteEnEchec(adresse: string, erreur: string | undefined): string;
  reponse(statut: number, adresse: string): string;
}

const fr: TextesCaptures = {
  bundleConstruit: (s) => `bundle web construit en ${s.toFixed(1)} s`,
  bundleRepris: 'bundle web repris',
  captures: (n, s, d) => `${n} captures en ${s.toFixed(1)} s dans ${d}`,
  dessinesAvecErreurs: (p) => `écrans dessinés avec des erreurs :\n${p}`,
  echec: (e) => `captures en échec : ${e}`,
  erreurAuChargement: (p) => `page des captures en erreur au chargement :\n${p}`,
  erreurDePage: (m) => `erreur de page : ${m}`,
  requeteEnEchec: (a, e) => `requête en échec : ${a} (${e})`,
  reponse: (s, a) => `réponse ${s} : ${a}`,
};

const en: TextesCaptures = {
  bundleConstruit: (s) => `web bundle built in ${s.toFixed(1)} s`,
  bundleRepris: 'web bundle reused',
  captures: (n, s, d) => `${n} pictures in ${s.toFixed(1)} s in ${d}`,
  dessinesAvecErreurs: (p) => `screens drawn with errors:\n${p}`,
  echec: (e) => `captures failed: ${e}`,
  erreurAuChargement: (p) => `the pictures' page failed to load:\n${p}`,
  erreurDePage: (m) => `page error: ${m}`,
  requeteEnEchec: (a, e) => `request failed: ${a} (${e})`,
  reponse: (s, a) => `response ${s}: ${a}`,
};

const es: TextesCaptures = {
  bundleConstruit: (s) => `paquete web construido en ${s.toFixed(1)} s`,
  bundleRepris: 'paquete web reutilizado',
  captures: (n, s, d) => `${n} capturas en ${s.toFixed(1)} s en ${d}`,
  dessinesAvecErreurs: (p) => `pantallas dibujadas con errores:\n${p}`,
  echec: (e) => `capturas en error: ${e}`,
  erreurAuChargement: (p) => `la página de las capturas falló al cargar:\n${p}`,
  erreurDePage: (m) => `error de página: ${m}`,
  requeteEnEchec: (a, e) => `petición fallida: ${a} (${e})`,
  reponse: (s, a) => `respuesta ${s}: ${a}`,
};

export const TEXTES_CAPTURES: Readonly<Record<LangueDesTextes, TextesCaptures>> = { fr, en, es };

// The system language as the stand-in's tools read it, so that the drawing needs nothing of the stand-in.
export const textesCaptures = (): TextesCaptures => TEXTES_CAPTURES[langueDuSysteme()];
