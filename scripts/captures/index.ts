/**
 * `npm run captures [-- <folder>]`: the shell's screen in each of its states, light and dark, as
 * PNG files at a phone's size (412 × 915 logical pixels, scale 2), over the demo service's
 * dashboard as the desktop stand-in's browser renders it. The folder defaults to `captures/`.
 * `npm run captures -- --docs` remakes the README's pictures in docs/ (at scale 1, to stay light).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { construireBundle } from '../dessin/construire';
import { Dessinateur } from '../dessin/dessinateur';
import { etatsADessiner, ETATS_DU_README } from '../dessin/etats';
import { trouverChromium } from '../../bureau/vueWeb/lancement';
import { pageDeLaDemo } from './pageDeLaDemo';
import { textesCaptures } from '../dessin/textes';

const RACINE = path.resolve(__dirname, '..', '..');
const t = textesCaptures();

async function principal(args: string[]): Promise<void> {
  const docs = args.includes('--docs');
  const dossier = path.resolve(docs ? path.join(RACINE, 'docs') : (args.find((a) => !a.startsWith('--')) ?? 'captures'));
  const debut = Date.now();
  const [bundle, page] = await Promise.all([construireBundle(), pageDeLaDemo()]);
  process.stdout.write(`${bundle.secondes > 0 ? t.bundleConstruit(bundle.secondes) : t.bundleRepris}\n`);
  const dessinateur = await Dessinateur.ouvrir(bundle, { executable: trouverChromium() });
  try {
    const etats = etatsADessiner(dessinateur.ajouterPage(page)).filter((e) => !docs || ETATS_DU_README.includes(e.nom));
    fs.mkdirSync(dossier, { recursive: true });
    const problemes: string[] = [];
    await Promise.all(
      etats.map(async (e) => {
        const ecran = await dessinateur.dessiner(e, { echelle: docs ? 'css' : 'appareil' });
        fs.writeFileSync(path.join(dossier, `${e.nom}.png`), ecran.png);
        problemes.push(...ecran.problemes.map((p) => `${e.nom} : ${p}`));
      }),
    );
    if (problemes.length > 0) throw new Error(t.dessinesAvecErreurs(problemes.join('\n')));
    process.stdout.write(`${t.captures(etats.length, (Date.now() - debut) / 1000, dossier)}\n`);
  } finally {
    await dessinateur.fermer();
  }
}

principal(process.argv.slice(2)).then(
  () => process.exit(0),
  (e: unknown) => {
    process.stderr.write(`${t.echec(e instanceof Error ? String(e.stack) : String(e))}\n`);
    process.exit(1);
  },
);
