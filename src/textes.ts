/** The program's own texts in its three languages; the pages' texts come from the service. */

import { plateforme } from './plateforme';

export type LangueDesTextes = 'fr' | 'en' | 'es';

type Ligne = Readonly<Record<LangueDesTextes, string>>;

function ligne(fr: string, en: string, es: string): Ligne {
  return Object.freeze({ fr, en, es });
}

export const TABLE_DES_TEXTES: Readonly<Record<string, Ligne>> = Object.freeze({
  hors_ligne_titre: ligne('Pas de réseau', 'No network', 'Sin red'),
  hors_ligne_texte: ligne(
    'Quillaro ne répond pas. Vérifiez la connexion, puis réessayez. Une visite commencée reste sur ce téléphone.',
    'Quillaro is not answering. Check the connection, then try again. A visit you started stays on this phone.',
    'Quillaro no responde. Verifique la conexión y vuelva a intentarlo. Una visita empezada se queda en este teléfono.',
  ),
  reessayer: ligne('Réessayer', 'Try again', 'Reintentar'),
  canal: ligne('Alertes des machines', 'Machine alerts', 'Alertas de las máquinas'),
  canal_description: ligne(
    'Une machine est probablement vide ou sous le seuil.',
    'A machine is probably empty or below the threshold.',
    'Una máquina está probablemente vacía o bajo el umbral.',
  ),
  alerte_en_plus: ligne('1 autre alerte', '1 more alert', '1 alerta más'),
  alertes_en_plus: ligne('{n} autres alertes', '{n} more alerts', '{n} alertas más'),
  telechargement: ligne('Téléchargement\u2026', 'Downloading\u2026', 'Descargando\u2026'),
  telechargement_echec: ligne(
    "Le fichier n'a pas pu être téléchargé.",
    'The file could not be downloaded.',
    'No se pudo descargar el archivo.',
  ),
});

const LANGUES: readonly string[] = ['fr', 'en', 'es'];

function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

/** The table bound to one language; a lookup never fails. */
export class Textes {
  private constructor(readonly langue: LangueDesTextes) {}

  /** Exactly "fr", "en" or "es" (case-sensitive, no region); anything else gives French. */
  static pour(code: string): Textes {
    return new Textes(LANGUES.includes(code) ? (code as LangueDesTextes) : 'fr');
  }

  /** The system's language; French when the platform cannot tell. */
  static systeme(): Textes {
    let code: string;
    try {
      code = plateforme().langue.codeSysteme();
    } catch {
      code = 'fr';
    }
    return Textes.pour(code);
  }

  /** The text in this language, else in French, else the key itself. */
  texte(cle: string): string {
    if (!possede(TABLE_DES_TEXTES, cle)) return cle;
    const rangee = TABLE_DES_TEXTES[cle];
    if (possede(rangee, this.langue)) return rangee[this.langue];
    return possede(rangee, 'fr') ? rangee.fr : cle;
  }
}
