/*
 * Runs the reliability bench as a child process and judges it by the JSON on its `RESULTAT ` line
 * and by its exit code. The remaining output is only logged, or put in the error when that line is
 * missing.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { ResultatFiabilite } from '../fiabilite';

// A process of its own: it must trust the demo's certificate from its start.
function lancerBanc(args: string[]): Promise<{ code: number | null; sortie: string }> {
  return new Promise((resoudre, rejeter) => {
    const p = spawn(process.execPath, ['--import', pathToFileURL(require.resolve('tsx')).href, path.join(__dirname, '..', 'fiabilite.ts'), ...args], {
      cwd: path.join(__dirname, '..', '..'),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    p.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    // Falls before the test's own limit of 220 seconds, so a stuck bench is killed and its output
    // still reaches the error message. A killed process gives a `null` code.
    const limite = setTimeout(() => p.kill('SIGKILL'), 200_000);
    p.on('error', rejeter);
    p.on('exit', (code) => {
      clearTimeout(limite);
      resoudre({ code, sortie });
    });
  });
}

test('sous fautes injectées, premier plan et fond ensemble : aucune alerte perdue, aucun id partagé', async () => {
  const { code, sortie } = await lancerBanc(['--tours=30', '--taux=0.35', '--graine=5']);
  const ligne = sortie.split('\n').find((l) => l.startsWith('RESULTAT '));
  if (!ligne) throw new Error(`pas de résultat :\n${sortie}`);
  const r = JSON.parse(ligne.slice('RESULTAT '.length)) as ResultatFiabilite;
  console.log(sortie.split('\n').filter((l) => l && !l.startsWith('RESULTAT ')).join('\n'));
  // These lower bounds show that the run put the device to work: without alerts, faults and failed
  // polls, the zero losses checked below would prove nothing.
  expect(r.alertesLevees).toBeGreaterThan(20);
  // The draw is seeded and the run makes the same requests each time: every kind of fault strikes.
  expect(Object.entries(r.fautes).filter(([, n]) => n === 0)).toEqual([]);
  expect(r.relevesPremierPlan.injoignable).toBeGreaterThan(0);
  expect(r.relevesFond).toBeGreaterThanOrEqual(r.tours);
  // Compared as one object, so that a failure shows both counts together.
  expect({ perdues: r.alertesPerdues, conflits: r.idsEnConflit }).toEqual({ perdues: 0, conflits: 0 });
  expect(code).toBe(0);
}, 220_000);
