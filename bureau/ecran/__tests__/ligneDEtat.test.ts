import { barreDeProgression, ligneDEtat, type EcranDessine } from '../ligneDEtat';

const ecran = (partiel: Partial<EcranDessine>): EcranDessine => ({
  etat: 'Page', chargement: false, horsLigne: false, progression: 1, afficherProgression: false, sombre: false,
  premiereAdresse: 'https://s.example/tableau', ...partiel,
});

test.each([
  [0, '[..........]'],
  [0.55, '[#####.....]'],
  [1, '[##########]'],
])('progress bar at %d: %s', (p, barre) => {
  expect(barreDeProgression(p)).toBe(barre);
});

test('the offline screen covers the progress bar; the page shows it with the transient message', () => {
  const horsLigne = ligneDEtat(ecran({ etat: 'Hors ligne', horsLigne: true, progression: 0.4, afficherProgression: true,
    horsLigneTextes: { titre: 'Pas de réseau', texte: 'x', bouton: 'Réessayer' } }));
  expect(horsLigne).not.toContain('%');
  expect(horsLigne).toContain('« Pas de réseau » x [ Réessayer ]');
  expect(ligneDEtat(ecran({ progression: 0.4, afficherProgression: true, sombre: true, message: 'Téléchargement…', adresse: 'https://s.example/m' })))
    .toBe('📱 🌙 Page │ https://s.example/m │ [####......] 40 % │ 💬 Téléchargement…');
});
