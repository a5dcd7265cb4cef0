/*
 * Checks the text drawn for the terminal: the cells of the progress bar, then the whole status
 * line for an offline screen, a page and a load. Each screen is an idle page with only the fields
 * that matter to the case replaced.
 */
import { barreDeProgression, ligneDEtat as ligneDEtatDans, type EcranDessine } from '../ligneDEtat';
import { LIGNES_APPAREIL } from '../textes';

/**
 * The table is picked by hand, so the machine's locale plays no part.
 */
const ligneDEtat = (e: EcranDessine, langue: 'fr' | 'en' = 'fr') => ligneDEtatDans(e, LIGNES_APPAREIL[langue]);

const ecran = (partiel: Partial<EcranDessine>): EcranDessine => ({
  etat: 'Page', chargement: false, horsLigne: false, progression: 1, afficherProgression: false, sombre: false,
  premiereAdresse: 'https://s.example/tableau', ...partiel,
});

// Cells are rounded down: 0.55 gives floor(5.5), five full cells.
test.each([
  [0, '[..........]'],
  [0.55, '[#####.....]'],
  [1, '[##########]'],
])('progress bar at %d: %s', (p, barre) => {
  expect(barreDeProgression(p)).toBe(barre);
});

test('the offline screen covers the progress bar; the page shows it with the transient message', () => {
  // Progress is switched on here, so a missing percentage can only come from the offline state.
  const horsLigne = ligneDEtat(ecran({ etat: 'Hors ligne', horsLigne: true, progression: 0.4, afficherProgression: true,
    horsLigneTextes: { titre: 'Pas de réseau', texte: 'x', bouton: 'Réessayer' } }));
  expect(horsLigne).not.toContain('%');
  expect(horsLigne).toContain('« Pas de réseau » x [ Réessayer ]');
  expect(ligneDEtat(ecran({ progression: 0.4, afficherProgression: true, sombre: true, message: 'Téléchargement…', adresse: 'https://s.example/m' })))
    .toBe('📱 🌙 Page │ https://s.example/m │ [####......] 40 % │ 💬 Téléchargement…');
});

test('a load shows the address being loaded, and the state is named in the device language', () => {
  expect(ligneDEtat(ecran({ etat: 'Chargement', chargement: true, progression: 0.2, afficherProgression: true, adresse: 'https://s.example/machines/3' }), 'en'))
    .toBe('📱 ☀️ Loading │ https://s.example/machines/3 │ [##........] 20 %');
});
