import { PNG } from 'pngjs';

import { BLANC, couleurDeMarque, NOIR } from '../../../src/marque';
import { Textes } from '../../../src/textes';
import { trouverChromium } from '../../../bureau/vueWeb/lancement';
import { construireBundle } from '../construire';
import { adresseDePage, Dessinateur, ECHELLE, TAILLE_ECRAN, type EcranDessine } from '../dessinateur';
import { etatsADessiner, type EtatADessiner } from '../etats';

// A page of one colour that neither appearance uses: wherever it shows, the web view layer shows.
const PAGE = [0x33, 0x66, 0xcc] as const;
const LARGEUR = TAILLE_ECRAN.largeur * ECHELLE;
const HAUTEUR = TAILLE_ECRAN.hauteur * ECHELLE;

function pageUnie(): Buffer {
  const png = new PNG({ width: TAILLE_ECRAN.largeur, height: TAILLE_ECRAN.hauteur });
  for (let i = 0; i < png.data.length; i += 4) png.data.set([...PAGE, 255], i);
  return PNG.sync.write(png);
}

const rvb = (argb: number) => [(argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];

class Image {
  private readonly png: PNG;
  constructor(octets: Buffer) {
    this.png = PNG.sync.read(octets);
  }
  get taille() {
    return [this.png.width, this.png.height];
  }
  /** At image pixel (x, y). */
  pixel(x: number, y: number): number[] {
    const i = (y * this.png.width + x) * 4;
    return [...this.png.data.subarray(i, i + 3)];
  }
  /** How many pixels of row y, from the left edge, have this colour. */
  longueur(y: number, couleur: number[]): number {
    let x = 0;
    while (x < this.png.width && egales(this.pixel(x, y), couleur)) x += 1;
    return x;
  }
}

const egales = (a: number[], b: readonly number[]) => a.every((v, i) => Math.abs(v - b[i]) <= 2);
const luminance = ([r, g, b]: number[]) => (0.2126 * r + 0.7152 * g + 0.0722 * b) / 255;

const etats = etatsADessiner(adresseDePage('unie'));
const ecrans = new Map<string, EcranDessine & { image: Image }>();
let dessinateur: Dessinateur | undefined;

beforeAll(async () => {
  dessinateur = await Dessinateur.ouvrir(await construireBundle(), { executable: trouverChromium() });
  dessinateur.ajouterPage(pageUnie(), 'unie');
  const d = dessinateur;
  await Promise.all(
    etats.map(async (e) => {
      const ecran = await d.dessiner(e);
      ecrans.set(e.nom, { ...ecran, image: new Image(ecran.png) });
    }),
  );
}, 240_000);

afterAll(() => dessinateur?.fermer());

describe.each(etats)('the screen $nom', (e: EtatADessiner) => {
  const fond = rvb(e.sombre ? NOIR : BLANC);
  const avantPlan = rvb(e.sombre ? BLANC : couleurDeMarque);
  const textes = Textes.pour(e.langue);
  const { scenario: s } = e;

  test('is drawn at phone size without an error or a warning', () => {
    const ecran = ecrans.get(e.nom)!;
    expect(ecran.problemes).toEqual([]);
    expect(ecran.image.taille).toEqual([LARGEUR, HAUTEUR]);
  });

  test('shows what its state shows, in the colours of its appearance', () => {
    const { image, texte } = ecrans.get(e.nom)!;
    if (s.chargement || s.horsLigne) {
      // An overlay of the background colour covers the whole page area.
      for (const [x, y] of [[0, 0], [LARGEUR - 1, 0], [LARGEUR / 2, 40], [0, HAUTEUR - 1], [LARGEUR - 1, HAUTEUR - 1]]) {
        expect(image.pixel(x, y)).toEqual(fond);
      }
    } else if (s.diagnostic) {
      // The sheet, in the surface colour, over a dimmed page; its title and lines in the language.
      expect(image.pixel(LARGEUR / 2, 10)).not.toEqual([...PAGE]);
      expect(image.pixel(4, HAUTEUR - 4)).toEqual(fond);
      for (const cle of ['diag_titre', 'diag_verifier', 'diag_batterie']) expect(texte).toContain(textes.texte(cle));
    } else {
      expect(image.pixel(LARGEUR / 2, HAUTEUR / 2)).toEqual([...PAGE]);
    }
    if (s.horsLigne) {
      for (const cle of ['hors_ligne_titre', 'hors_ligne_texte', 'reessayer'] as const) {
        expect(texte).toContain(textes.texte(cle));
      }
    }
    if (s.progression < 1 && !s.chargement && !s.horsLigne) {
      // 2 logical pixels tall, as wide as the progress, over a transparent track.
      const largeur = s.progression * LARGEUR;
      for (const y of [0, 1, 2, 3]) {
        expect(image.longueur(y, avantPlan)).toBeGreaterThanOrEqual(Math.floor(largeur));
        expect(image.longueur(y, avantPlan)).toBeLessThanOrEqual(Math.ceil(largeur));
      }
      expect(image.pixel(10, 4)).toEqual([...PAGE]);
      expect(image.pixel(LARGEUR - 10, 0)).toEqual([...PAGE]);
    }
    if (s.telechargement) {
      expect(texte).toContain(textes.texte(s.telechargement === 'en_cours' ? 'telechargement' : 'telechargement_echec'));
      // The snack bar at the bottom takes the inverse surface: dark in light, light in dark.
      const barre = luminance(image.pixel(LARGEUR / 2, HAUTEUR - 2 * 20));
      expect(e.sombre ? barre > 0.7 : barre < 0.3).toBe(true);
    }
  });
});
