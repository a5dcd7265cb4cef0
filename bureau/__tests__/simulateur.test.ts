import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

test('le simulateur déroule la route d’une alerte et se termine seul', async () => {
  const racine = path.join(__dirname, '..', '..');
  const { code, sortie } = await new Promise<{ code: number | null; sortie: string }>((resoudre, rejeter) => {
    const p = spawn(process.execPath, ['--import', pathToFileURL(require.resolve('tsx')).href, path.join(racine, 'bureau', 'simulateur.ts')], {
      cwd: racine,
      env: { ...process.env, QUILLARO_PAUSE_MS: '0', QUILLARO_LANGUE: 'fr', QUILLARO_SERVICE: '', QUILLARO_DOSSIER: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    p.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    const limite = setTimeout(() => p.kill('SIGKILL'), 110_000);
    p.on('error', rejeter);
    p.on('exit', (c) => {
      clearTimeout(limite);
      resoudre({ code: c, sortie });
    });
  });
  if (code !== 0) throw new Error(`simulateur sorti avec ${code} :\n${sortie}`);
  for (const attendu of ['🔔 [', '/machines/1', 'partagé : « export.csv »', 'lien confié : https://exemple.org/aide', 'Hors ligne', 'écran : Page sur', 'Fin du parcours.']) {
    expect(sortie).toContain(attendu);
  }
}, 120_000);
