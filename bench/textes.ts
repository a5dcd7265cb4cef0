/** What `npm run bench` prints, in the system language (English for others). */
import { textesPour } from '../bureau/ecran/langue';
import type { LangueDesTextes } from '../src/textes';

export interface TextesBanc {
  colonnes: { min: string; mediane: string; max: string; objectif: string };
  releve(n: number, grandsIds: boolean): string;
  medianesMs(a: number, b: number, chiffres: number): string;
  premierePage: string;
  telechargement(mo: number): string;
  dureeMediane(ms: number): string;
  exportAndroid: string;
  toucherChaud: string;
  toucherFroid: string;
  tailles(appli: string, nue: string): string;
  argumentsInconnus(inconnus: string, parties: string): string;
  telechargementEnEchec(code: number | null): string;
  tailleInattendue(octets: number, mo: number): string;
  echec(erreur: string): string;
}

const fr: TextesBanc = {
  colonnes: { min: 'min', mediane: 'médiane', max: 'max', objectif: 'objectif' },
  releve: (n, g) => `relevé de ${n} messages${g ? ' à ids 64 bits' : ''} : relever / plancher`,
  medianesMs: (a, b, c) => `(médianes ${a.toFixed(c)} ms / ${b.toFixed(c)} ms)`,
  premierePage: 'première page : simulateur / processus nu, même Chromium',
  telechargement: (mo) => `téléchargement de ${mo} Mo : pic de mémoire en plus, Mo`,
  dureeMediane: (ms) => `(durée médiane ${ms.toFixed(0)} ms)`,
  exportAndroid: 'export Android : appli / appli nue (une mesure)',
  toucherChaud: 'toucher, app en arrière-plan : simulateur / page nue ouverte',
  toucherFroid: 'toucher, aucun processus : simulateur / processus nu + page',
  tailles: (a, n) => `(${a} Mo / ${n} Mo)`,
  argumentsInconnus: (i, p) => `arguments inconnus : ${i} ; donnez des parties parmi ${p}, ou aucune pour toutes, et --json pour finir par les chiffres en JSON, par exemple « npm run bench -- releve --json »`,
  telechargementEnEchec: (c) => `mesure du téléchargement en échec (code ${c})`,
  tailleInattendue: (o, mo) => `fichier téléchargé de ${o} octets au lieu de ${mo} Mo`,
  echec: (e) => `banc en échec : ${e}`,
};

const en: TextesBanc = {
  colonnes: { min: 'min', mediane: 'median', max: 'max', objectif: 'goal' },
  releve: (n, g) => `poll of ${n} messages${g ? ' with 64-bit ids' : ''}: poll / floor`,
  medianesMs: (a, b, c) => `(medians ${a.toFixed(c)} ms / ${b.toFixed(c)} ms)`,
  premierePage: 'first page: simulator / bare process, same Chromium',
  telechargement: (mo) => `download of ${mo} MB: peak extra memory, MB`,
  dureeMediane: (ms) => `(median duration ${ms.toFixed(0)} ms)`,
  exportAndroid: 'Android export: app / bare app (one measure)',
  toucherChaud: 'tap, app in the background: simulator / bare page open',
  toucherFroid: 'tap, no process: simulator / bare process + page',
  tailles: (a, n) => `(${a} MB / ${n} MB)`,
  argumentsInconnus: (i, p) => `unknown arguments: ${i}; give parts among ${p}, or none for all, and --json to end with the figures in JSON, for example “npm run bench -- releve --json”`,
  telechargementEnEchec: (c) => `download measure failed (code ${c})`,
  tailleInattendue: (o, mo) => `downloaded file of ${o} bytes instead of ${mo} MB`,
  echec: (e) => `bench failed: ${e}`,
};

const es: TextesBanc = {
  colonnes: { min: 'mín', mediane: 'mediana', max: 'máx', objectif: 'objetivo' },
  releve: (n, g) => `consulta de ${n} mensajes${g ? ' con ids de 64 bits' : ''}: consulta / suelo`,
  medianesMs: (a, b, c) => `(medianas ${a.toFixed(c)} ms / ${b.toFixed(c)} ms)`,
  premierePage: 'primera página: simulador / proceso solo, mismo Chromium',
  telechargement: (mo) => `descarga de ${mo} MB: pico de memoria añadida, MB`,
  dureeMediane: (ms) => `(duración mediana ${ms.toFixed(0)} ms)`,
  exportAndroid: 'exportación Android: aplicación / aplicación vacía (una medida)',
  toucherChaud: 'toque, aplicación en segundo plano: simulador / página sola abierta',
  toucherFroid: 'toque, ningún proceso: simulador / proceso solo + página',
  tailles: (a, n) => `(${a} MB / ${n} MB)`,
  argumentsInconnus: (i, p) => `argumentos desconocidos: ${i}; dé partes entre ${p}, o ninguna para todas, y --json para terminar con las cifras en JSON, por ejemplo «npm run bench -- releve --json»`,
  telechargementEnEchec: (c) => `medida de la descarga fallida (código ${c})`,
  tailleInattendue: (o, mo) => `archivo descargado de ${o} bytes en lugar de ${mo} MB`,
  echec: (e) => `banco en error: ${e}`,
};

export const TEXTES_BANC: Readonly<Record<LangueDesTextes, TextesBanc>> = { fr, en, es };

export const textesBanc = (): TextesBanc => textesPour(TEXTES_BANC);
