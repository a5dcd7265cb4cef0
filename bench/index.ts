/**
 * `npm run bench`: the stand-in's costs, each over a reference measured in the same run.
 *   1. start to first page: the desktop device (app process, start-up, shell, Chromium) over a bare Chromium;
 *   2. one poll of 1,000 and of 10,000 messages, per message, over JSON.parse of the same body, with
 *      ids up to 2^53 and with 64-bit ids past it;
 *   3. peak memory of a 200 MB download through the shell, over the file's size.
 * The process trusts the demo's certificate from its start: it makes it, then runs itself again.
 * QUILLARO_BENCH_MO changes the download's size (in MB).
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import { relancerAvecLeCertificatDuDemo } from '../bureau/relance';
import { ligne } from './mesure';

const VARIABLE_DOSSIER = 'QUILLARO_BENCH_DOSSIER';
const MO = Number(process.env.QUILLARO_BENCH_MO ?? 200);

function telechargementDansUnProcessus(adresse: string, cookie: string): Promise<{ octets: number; picOctets: number; dureeMs: number }> {
  return new Promise((resoudre, rejeter) => {
    const p = spawn(process.execPath, [...process.execArgv, '--expose-gc', path.join(__dirname, 'telechargement.ts'), cookie, String(MO)], {
      env: { ...process.env, EXPO_PUBLIC_ADRESSE_DU_SERVICE: adresse },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    const limite = setTimeout(() => p.kill('SIGKILL'), 180_000);
    p.on('error', rejeter);
    p.on('exit', (code) => {
      clearTimeout(limite);
      if (code !== 0) rejeter(new Error(`mesure du téléchargement en échec (code ${code})`));
      else resoudre(JSON.parse(sortie.trim().split('\n').at(-1)!));
    });
  });
}

async function mesurer(dossier: string): Promise<void> {
  const { demarrerServiceDemo } = await import('../demo');
  const { mesurerDemarrage } = await import('./demarrage');
  const { mesurerReleve } = await import('./releve');
  const service = await demarrerServiceDemo({ dossier: path.join(dossier, 'service') });
  try {
    const sortie: string[] = [];
    const d = await mesurerDemarrage(service, 3);
    sortie.push(
      ligne('première page : simulateur / Chromium nu', `${(d.simulateurMs / d.nuMs).toFixed(2)}  (${d.simulateurMs.toFixed(0)} ms / ${d.nuMs.toFixed(0)} ms)`),
    );
    for (const sorte of ['petits', '64 bits'] as const) {
      for (const [n, repetitions] of [[1000, 7], [10_000, 5]] as const) {
        const r = await mesurerReleve(n, repetitions, sorte);
        sortie.push(
          ligne(
            `relevé de ${n} messages, ids ${sorte}, par message : relever / JSON.parse`,
            `${(r.releveUsParMessage / r.parseUsParMessage).toFixed(1)}  (${r.releveUsParMessage.toFixed(2)} µs / ${r.parseUsParMessage.toFixed(3)} µs)`,
          ),
        );
      }
    }
    const session = service.ouvrirSession();
    const t = await telechargementDansUnProcessus(service.adresse, `${session.nom}=${session.valeur}`);
    if (t.octets !== MO * 1024 * 1024) throw new Error(`fichier téléchargé de ${t.octets} octets au lieu de ${MO} Mo`);
    sortie.push(
      ligne(
        `téléchargement de ${MO} Mo : pic de mémoire / taille`,
        `${(t.picOctets / t.octets).toFixed(3)}  (${(t.picOctets / 1048576).toFixed(1)} Mo / ${(t.octets / 1048576).toFixed(0)} Mo, ${t.dureeMs} ms)`,
      ),
    );
    process.stdout.write(`\n${sortie.join('\n')}\n`);
  } finally {
    await service.arreter();
  }
}

async function principal(): Promise<void> {
  const dossier = process.env[VARIABLE_DOSSIER];
  if (dossier) return mesurer(dossier);
  process.exitCode = await relancerAvecLeCertificatDuDemo({
    script: __filename,
    variable: VARIABLE_DOSSIER,
    prefixe: 'quillaro-bench-',
    delaiMs: 600_000,
  });
}

principal().catch((e: unknown) => {
  process.stderr.write(`banc en échec : ${e instanceof Error ? e.stack : String(e)}\n`);
  process.exit(1);
});
