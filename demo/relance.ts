import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chargerOuCreerCertificat } from './certificat';

/**
 * Node reads NODE_EXTRA_CA_CERTS once, at its start: a script that reaches the demo service
 * through Node's own TLS makes the certificate in a fresh folder (its `service` subfolder, for
 * the demo service to reuse), runs `script` again with that trust and the folder in `variable`,
 * and removes the folder at the end. Gives the run's exit status.
 */
export async function relancerAvecLeCertificatDuDemo(options: {
  script: string;
  args?: string[];
  variable: string;
  prefixe: string;
  delaiMs: number;
}): Promise<number> {
  const racine = fs.mkdtempSync(path.join(os.tmpdir(), options.prefixe));
  try {
    fs.mkdirSync(path.join(racine, 'service'), { mode: 0o700 });
    const { cheminCertificat } = await chargerOuCreerCertificat(path.join(racine, 'service'));
    const r = spawnSync(process.execPath, [...process.execArgv, options.script, ...(options.args ?? [])], {
      stdio: 'inherit',
      env: { ...process.env, NODE_EXTRA_CA_CERTS: cheminCertificat, [options.variable]: racine },
      timeout: options.delaiMs,
    });
    return r.status ?? 1;
  } finally {
    fs.rmSync(racine, { recursive: true, force: true });
  }
}
