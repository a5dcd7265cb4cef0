/*
 * Checks how a language code is bound to one of three languages, how a text is then read by key,
 * and that the table behind both is complete, frozen and worded as expected. French is the
 * fallback for a code that is not recognised and for a platform that throws. Only the system
 * language tests install a stub platform; the others call the lookup or read the table directly.
 */
import { installerPlateforme, type Plateforme } from '../plateforme';
import { TABLE_DES_TEXTES, Textes } from '../textes';

/** Only the language service is reached by `Textes.systeme`. */
function installerLangue(codeSysteme: () => string): void {
  // The double cast lets an object holding nothing but `langue` stand for the whole platform, so
  // reading another service from it gives undefined.
  installerPlateforme({ langue: { codeSysteme } } as unknown as Plateforme);
}

describe('Textes.pour', () => {
  // The match is exact: 'EN' and 'en-GB' both give 'fr', so neither case folding nor trimming the
  // region is expected.
  it.each([
    ['fr', 'fr'],
    ['en', 'en'],
    ['es', 'es'],
    ['de', 'fr'],
    ['pt', 'fr'],
    ['', 'fr'],
    ['EN', 'fr'],
    ['Fr', 'fr'],
    ['fr_FR', 'fr'],
    ['en-GB', 'fr'],
  ])('binds %j to %j', (code, langue) => {
    expect(Textes.pour(code).langue).toBe(langue);
  });
});

describe('Textes.systeme', () => {
  it('follows the system language', () => {
    installerLangue(() => 'es');
    expect(Textes.systeme().langue).toBe('es');
    // The second stub replaces the first, so the code must be read on each call; a cached 'es'
    // would fail here.
    installerLangue(() => 'de');
    expect(Textes.systeme().langue).toBe('fr');
  });

  it('falls back to French when the platform cannot tell', () => {
    installerLangue(() => {
      throw new Error('langue inconnue');
    });
    expect(Textes.systeme().langue).toBe('fr');
  });
});

describe('texte', () => {
  it.each([
    ['en', 'reessayer', 'Try again'],
    ['es', 'telechargement', 'Descargando\u2026'],
    ['fr', 'canal', 'Alertes des machines'],
    ['fr', 'telechargement_echec', 'Le fichier n\u0027a pas pu être téléchargé.'],
    ['en', 'hors_ligne_titre', 'No network'],
  ])('bound to %s, %s gives %j', (langue, cle, attendu) => {
    expect(Textes.pour(langue).texte(cle)).toBe(attendu);
  });

  it.each(['fr', 'en', 'es'])('bound to %s, an unknown key comes back unchanged, inherited names included', (langue) => {
    const textes = Textes.pour(langue);
    // The last three names exist on Object.prototype, so a bare index into a plain object would
    // return something inherited instead of the key.
    for (const cle of ['inconnue', '', 'constructor', '__proto__', 'toString']) expect(textes.texte(cle)).toBe(cle);
  });
});

describe('TABLE_DES_TEXTES', () => {
  it('has the nine keys beside the diagnostics sheet\'s own, each in the three languages', () => {
    // Keys starting with `diag_` are left out of this list, but the loop below still checks their
    // languages.
    expect(Object.keys(TABLE_DES_TEXTES).filter((c) => !c.startsWith('diag_')).sort()).toEqual([
      'alerte_en_plus',
      'alertes_en_plus',
      'canal',
      'canal_description',
      'hors_ligne_texte',
      'hors_ligne_titre',
      'reessayer',
      'telechargement',
      'telechargement_echec',
    ]);
    for (const ligne of Object.values(TABLE_DES_TEXTES)) expect(Object.keys(ligne).sort()).toEqual(['en', 'es', 'fr']);
  });

  it('ends the download texts with U+2026 and writes the French apostrophe as U+0027', () => {
    for (const texte of Object.values(TABLE_DES_TEXTES.telechargement)) {
      expect(texte.endsWith('\u2026')).toBe(true);
      expect(texte).not.toContain('...');
    }
    expect(TABLE_DES_TEXTES.telechargement_echec.fr).toContain('n\u0027a');
    expect(TABLE_DES_TEXTES.telechargement_echec.fr).not.toContain('\u2019');
  });

  it('keeps the texts of the offline screen and the channel as written', () => {
    expect(TABLE_DES_TEXTES.hors_ligne_texte).toEqual({
      fr: 'Quillaro ne répond pas. Vérifiez la connexion, puis réessayez. Une visite commencée reste sur ce téléphone.',
      en: 'Quillaro is not answering. Check the connection, then try again. A visit you started stays on this phone.',
      es: 'Quillaro no responde. Verifique la conexión y vuelva a intentarlo. Una visita empezada se queda en este teléfono.',
    });
    expect(TABLE_DES_TEXTES.canal_description.es).toBe('Una máquina está probablemente vacía o bajo el umbral.');
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(TABLE_DES_TEXTES)).toBe(true);
    // Object.isFrozen looks at one level only, so a row is checked separately from the table.
    expect(Object.isFrozen(TABLE_DES_TEXTES.reessayer)).toBe(true);
  });
});
