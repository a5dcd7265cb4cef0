/**
 * What the tools and the device handle say of a user's mistake or of a wait that did not end, in
 * the system language, each with what to do: the service named in the settings, the browser, a
 * notification or a page that is not there.
 */
import type { LangueDesTextes } from '../../src/textes';
import { textesPour } from './langue';

export interface TextesOutils {
  certificatIllisible(chemin: string, erreur: string): string;
  spkiSansCertificat: string;
  chromiumIntrouvable: string;
  chromiumReglage(chemin: string): string;
  aucuneNotification(numero: number, nombre: number): string;
  nonAtteint(quoi: string, ms: number): string;
  pasDeResultat(id: string, ms: number): string;
  laPage(chemin: string): string;
  unePage: string;
  etatAttendu: string;
}

const fr: TextesOutils = {
  certificatIllisible: (c, e) => `QUILLARO_CERTIFICAT : ${c} illisible (${e}) ; donnez le chemin d'un fichier PEM, par exemple ~/.quillaro-demo/certificat.pem`,
  spkiSansCertificat: 'QUILLARO_SPKI sans QUILLARO_CERTIFICAT : donnez aussi le fichier PEM du certificat, que les requêtes de l’application croient',
  chromiumIntrouvable: 'Chromium introuvable : installez-le (« apt-get install chromium ») ou donnez le chemin de son exécutable dans QUILLARO_CHROMIUM',
  chromiumReglage: (c) => `QUILLARO_CHROMIUM : ${c} n'est pas un fichier exécutable ; donnez le chemin de Chromium, par exemple /usr/bin/chromium, ou retirez le réglage`,
  aucuneNotification: (n, total) => `aucune notification numéro ${n} : le tiroir en a ${total} ; lisez-les avec notifications()`,
  nonAtteint: (q, ms) => `${q} : non atteint en ${ms} ms`,
  pasDeResultat: (id, ms) => `${id} : pas de résultat en ${ms} ms`,
  laPage: (c) => `la page ${c}`,
  unePage: 'une page chargée',
  etatAttendu: 'l’état attendu',
};

const en: TextesOutils = {
  certificatIllisible: (c, e) => `QUILLARO_CERTIFICAT: cannot read ${c} (${e}); give the path of a PEM file, for example ~/.quillaro-demo/certificat.pem`,
  spkiSansCertificat: 'QUILLARO_SPKI without QUILLARO_CERTIFICAT: give the certificate’s PEM file too, which the app’s requests trust',
  chromiumIntrouvable: 'Chromium not found: install it (“apt-get install chromium”) or give the path of its executable in QUILLARO_CHROMIUM',
  chromiumReglage: (c) => `QUILLARO_CHROMIUM: ${c} is not an executable file; give the path of Chromium, for example /usr/bin/chromium, or remove the setting`,
  aucuneNotification: (n, total) => `no notification number ${n}: the tray holds ${total}; read them with notifications()`,
  nonAtteint: (q, ms) => `${q}: not reached in ${ms} ms`,
  pasDeResultat: (id, ms) => `${id}: no result in ${ms} ms`,
  laPage: (c) => `the page ${c}`,
  unePage: 'a page loaded',
  etatAttendu: 'the state awaited',
};

const es: TextesOutils = {
  certificatIllisible: (c, e) => `QUILLARO_CERTIFICAT: no se puede leer ${c} (${e}); dé la ruta de un archivo PEM, por ejemplo ~/.quillaro-demo/certificat.pem`,
  spkiSansCertificat: 'QUILLARO_SPKI sin QUILLARO_CERTIFICAT: dé también el archivo PEM del certificado, en el que confían las peticiones de la aplicación',
  chromiumIntrouvable: 'Chromium no encontrado: instálelo («apt-get install chromium») o dé la ruta de su ejecutable en QUILLARO_CHROMIUM',
  chromiumReglage: (c) => `QUILLARO_CHROMIUM: ${c} no es un archivo ejecutable; dé la ruta de Chromium, por ejemplo /usr/bin/chromium, o quite el ajuste`,
  aucuneNotification: (n, total) => `no hay notificación número ${n}: la bandeja tiene ${total}; léalas con notifications()`,
  nonAtteint: (q, ms) => `${q}: no alcanzado en ${ms} ms`,
  pasDeResultat: (id, ms) => `${id}: sin resultado en ${ms} ms`,
  laPage: (c) => `la página ${c}`,
  unePage: 'una página cargada',
  etatAttendu: 'el estado esperado',
};

export const TEXTES_OUTILS: Readonly<Record<LangueDesTextes, TextesOutils>> = { fr, en, es };

export function textesOutils(reglage?: string): TextesOutils {
  return textesPour(TEXTES_OUTILS, reglage);
}
