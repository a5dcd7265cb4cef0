import { lancerScript } from './processus';

test('the simulator walks the road of one alert and ends by itself', async () => {
  const { code, sortie } = await lancerScript('bureau/simulateur.ts', {
    env: { ...process.env, QUILLARO_PAUSE_MS: '0', QUILLARO_LANGUE: 'fr', QUILLARO_SERVICE: '', QUILLARO_DOSSIER: '' },
    limiteMs: 110_000,
  });
  if (code !== 0) throw new Error(`simulateur sorti avec ${code} :\n${sortie}`);
  for (const attendu of ['🔔 [', '/machines/1', 'partagé : « export.csv »', 'lien confié : https://exemple.org/aide', 'Hors ligne', 'écran : Page sur', '🔗 lien reçu : ', 'Fin du parcours.']) {
    expect(sortie).toContain(attendu);
  }
}, 120_000);
