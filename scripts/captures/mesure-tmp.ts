/*
 * Times the drawing of each English state through one shared `Dessinateur`, printing milliseconds.
 */
import { construireBundle } from './construire';
import { Dessinateur } from './dessinateur';
import { etatsADessiner } from './etats';
(async () => {
  const d = await Dessinateur.ouvrir(await construireBundle());
  const o: any = d;
  for (const e of etatsADessiner().filter((e) => e.langue === 'en')) {
    const t = Date.now();
    // Awaited in turn, so that no two timings overlap.
    await d.dessiner(e);
    console.log(e.nom, Date.now() - t);
  }
  await d.fermer();
})();
