import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { pathToFileURL } from 'node:url';

const RACINE = path.join(__dirname, '..', '..');

/** Runs a TypeScript script of the repository in a process of its own; gives its exit code and all it printed. */
export function lancerScript(
  script: string,
  options: { args?: string[]; env?: NodeJS.ProcessEnv; limiteMs: number },
): Promise<{ code: number | null; sortie: string }> {
  return new Promise((resoudre, rejeter) => {
    const p = spawn(process.execPath, ['--import', pathToFileURL(require.resolve('tsx')).href, path.join(RACINE, script), ...(options.args ?? [])], {
      cwd: RACINE,
      ...(options.env ? { env: options.env } : {}),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    p.stderr.on('data', (d: Buffer) => (sortie += d.toString()));
    const limite = setTimeout(() => p.kill('SIGKILL'), options.limiteMs);
    p.on('error', rejeter);
    p.on('exit', (code) => {
      clearTimeout(limite);
      resoudre({ code, sortie });
    });
  });
}
