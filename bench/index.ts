/**
 * `npm run bench`: the stand-in's and the app's costs, each over its own reference, measured in
 * the same run. Every timed figure gets one warm-up run, left out, then interleaved runs with
 * their reference; min, median and max are of the per-run figure.
 *   demarrage       start to first page: the stand-in over a bare process with the same Chromium (`reference.ts`);
 *   releve          one poll of 1,000 and 10,000 messages (and 10,000 with 64-bit ids past 2^53) over its floor;
 *   telechargement  peak extra memory of a 50, 200 and 800 MB download through the shell, in MB;
 *   export          the whole Android export over a bare app's, exported by the same command;
 *   toucher         a tap on an alert to its page loaded, the app in the background (toucher_chaud) and
 *                   with no process alive (toucher_froid), over the bare process loading the same page.
 * `npm run bench -- --json` prints one JSON object last with every median figure;
 * `npm run bench -- demarrage releve` measures only those parts.
 * The process trusts the demo's certificate from its start: it makes it, then runs itself again.
 */
import { spawn } from 'node:child_process';
import * as path from 'node:path';
import * as v8 from 'node:v8';
import * as vm from 'node:vm';
import { relancerAvecLeCertificatDuDemo } from '../demo/relance';
import { entete, entrelacer, etendue, ligne, mediane, rapports } from './mesure';
import { textesBanc } from './textes';

const VARIABLE_DOSSIER = 'QUILLARO_BENCH_DOSSIER';
const PARTIES = ['demarrage', 'releve', 'telechargement', 'export', 'toucher'] as const;
type Partie = (typeof PARTIES)[number];
const TAILLES_MO = [50, 200, 800] as const;
const TOURS = { demarrage: 5, releve: 21, telechargement: 5, toucher: 7 };
/** Each figure's goal, as the README's table gives it. */
const OBJECTIFS = { demarrage: 1.2, releve: 1.5, releve_grands_ids: 2.5, telechargement_mo: 12, bundle: 1.1, toucher: 1.2 };
const t = textesBanc();

/** A user's mistake in the command: said in the system language, with what to do, without a stack trace. */
class ErreurDUtilisation extends Error {
  override readonly name = 'ErreurDUtilisation';
}

interface Figures {
  demarrage: number | null;
  releve_1k: number | null;
  releve_10k: number | null;
  releve_10k_grands_ids: number | null;
  telechargement_mo: Record<string, number> | null;
  bundle: number | null;
  toucher_chaud: number | null;
  toucher_froid: number | null;
}

function lireArguments(args: string[]): { json: boolean; parties: Partie[] } {
  const inconnus = args.filter((a) => a !== '--json' && !PARTIES.includes(a as Partie));
  if (inconnus.length > 0) throw new ErreurDUtilisation(t.argumentsInconnus(inconnus.join(' '), PARTIES.join(', ')));
  const parties = PARTIES.filter((p) => args.includes(p));
  return { json: args.includes('--json'), parties: parties.length > 0 ? parties : [...PARTIES] };
}

const arrondi = (v: number, chiffres: number) => Number(v.toFixed(chiffres));

/** A full collection before each timed poll, so that no run pays for the garbage of the one before. */
function ramasseMiettes(): () => void {
  v8.setFlagsFromString('--expose-gc');
  return vm.runInNewContext('gc') as () => void;
}

async function telechargementDansUnProcessus(adresse: string, cookie: string, mo: number): Promise<{ octets: number; picOctets: number; dureeMs: number }> {
  const { ARGUMENTS_NODE_APP } = await import('../bureau/appareil');
  return new Promise((resoudre, rejeter) => {
    // The app process's own settings, and --expose-gc so that the baseline starts from a clean heap.
    const args = [...new Set([...ARGUMENTS_NODE_APP, '--expose-gc']), ...process.execArgv, path.join(__dirname, 'telechargement.ts'), cookie, String(mo)];
    const p = spawn(process.execPath, args, {
      env: { ...process.env, EXPO_PUBLIC_ADRESSE_DU_SERVICE: adresse },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let sortie = '';
    p.stdout.on('data', (d: Buffer) => (sortie += d.toString()));
    const limite = setTimeout(() => p.kill('SIGKILL'), 300_000);
    p.on('error', rejeter);
    p.on('exit', (code) => {
      clearTimeout(limite);
      if (code !== 0) return rejeter(new Error(t.telechargementEnEchec(code)));
      const mesure = JSON.parse(sortie.trim().split('\n').at(-1)!) as { octets: number; picOctets: number; dureeMs: number };
      if (mesure.octets !== mo * 1024 * 1024) return rejeter(new Error(t.tailleInattendue(mesure.octets, mo)));
      resoudre(mesure);
    });
  });
}

async function mesurer(dossier: string, parties: Partie[], dire: (l: string) => void): Promise<Figures> {
  const figures: Figures = {
    demarrage: null,
    releve_1k: null,
    releve_10k: null,
    releve_10k_grands_ids: null,
    telechargement_mo: null,
    bundle: null,
    toucher_chaud: null,
    toucher_froid: null,
  };
  dire(entete(t.colonnes));

  if (parties.includes('releve')) {
    const { bancDeReleve } = await import('./releve');
    const gc = ramasseMiettes();
    const apresGc = (f: () => Promise<number>) => () => {
      gc();
      return f();
    };
    for (const [cle, n, sorte] of [['releve_1k', 1000, 'petits'], ['releve_10k', 10_000, 'petits'], ['releve_10k_grands_ids', 10_000, '64 bits']] as const) {
      const banc = await bancDeReleve(n, sorte);
      try {
        const r = await entrelacer({ plancher: apresGc(banc.plancher), releve: apresGc(banc.relever) }, TOURS.releve);
        const e = etendue(rapports(r.releve, r.plancher));
        figures[cle] = arrondi(e.mediane, 3);
        const grandsIds = sorte === '64 bits';
        const objectif = grandsIds ? OBJECTIFS.releve_grands_ids : OBJECTIFS.releve;
        dire(ligne(t.releve(n, grandsIds), e, 2, objectif, t.medianesMs(mediane(r.releve), mediane(r.plancher), 1)));
      } finally {
        await banc.fermer();
      }
    }
  }

  if (parties.includes('toucher')) {
    const { demarrerServiceDemo, MOT_DE_PASSE_PAR_DEFAUT } = await import('../demo');
    const { bancDeToucher } = await import('./toucher');
    const service = await demarrerServiceDemo({ dossier: path.join(dossier, 'service-toucher') });
    const banc = await bancDeToucher(service, MOT_DE_PASSE_PAR_DEFAUT);
    try {
      const r = await entrelacer({ nuChaud: banc.nuChaud, chaud: banc.chaud, nuFroid: banc.nuFroid, froid: banc.froid }, TOURS.toucher);
      for (const [cle, app, nu, nom] of [
        ['toucher_chaud', r.chaud, r.nuChaud, t.toucherChaud],
        ['toucher_froid', r.froid, r.nuFroid, t.toucherFroid],
      ] as const) {
        const e = etendue(rapports(app, nu));
        figures[cle] = arrondi(e.mediane, 3);
        dire(ligne(nom, e, 2, OBJECTIFS.toucher, t.medianesMs(mediane(app), mediane(nu), 0)));
      }
    } finally {
      await banc.fermer();
      await service.arreter();
    }
  }

  if (parties.includes('demarrage') || parties.includes('telechargement')) {
    const { demarrerServiceDemo } = await import('../demo');
    const service = await demarrerServiceDemo({ dossier: path.join(dossier, 'service') });
    try {
      if (parties.includes('demarrage')) {
        const { premierePageNue, premierePageSimulateur } = await import('./demarrage');
        const r = await entrelacer({ nu: () => premierePageNue(service), simulateur: () => premierePageSimulateur(service) }, TOURS.demarrage);
        const e = etendue(rapports(r.simulateur, r.nu));
        figures.demarrage = arrondi(e.mediane, 3);
        dire(ligne(t.premierePage, e, 2, OBJECTIFS.demarrage, t.medianesMs(mediane(r.simulateur), mediane(r.nu), 0)));
      }
      if (parties.includes('telechargement')) {
        const session = service.ouvrirSession();
        const cookie = `${session.nom}=${session.valeur}`;
        const durees: Record<string, number[]> = {};
        const mesures = Object.fromEntries(
          TAILLES_MO.map((mo) => [
            String(mo),
            async () => {
              const mesure = await telechargementDansUnProcessus(service.adresse, cookie, mo);
              (durees[mo] ??= []).push(mesure.dureeMs);
              return mesure.picOctets / 1048576;
            },
          ]),
        ) as Record<string, () => Promise<number>>;
        const r = await entrelacer(mesures, TOURS.telechargement, { echauffement: [String(TAILLES_MO[0])] });
        figures.telechargement_mo = {};
        for (const mo of TAILLES_MO) {
          const e = etendue(r[mo]);
          figures.telechargement_mo[mo] = arrondi(e.mediane, 1);
          dire(ligne(t.telechargement(mo), e, 1, OBJECTIFS.telechargement_mo, t.dureeMediane(mediane(durees[mo].slice(-TOURS.telechargement)))));
        }
      }
    } finally {
      await service.arreter();
    }
  }

  if (parties.includes('export')) {
    const { mesurerExport } = await import('./export');
    const x = mesurerExport();
    const rapport = x.appliOctets / x.nueOctets;
    figures.bundle = arrondi(rapport, 3);
    const mo = (o: number) => (o / 1048576).toFixed(2);
    dire(ligne(t.exportAndroid, { min: rapport, mediane: rapport, max: rapport }, 3, OBJECTIFS.bundle, t.tailles(mo(x.appliOctets), mo(x.nueOctets))));
  }
  return figures;
}

async function principal(): Promise<void> {
  const args = process.argv.slice(2);
  const { json, parties } = lireArguments(args);
  const dossier = process.env[VARIABLE_DOSSIER];
  if (dossier) {
    const figures = await mesurer(dossier, parties, (l) => process.stdout.write(`${l}\n`));
    if (json) process.stdout.write(`${JSON.stringify(figures)}\n`);
    return;
  }
  process.exitCode = await relancerAvecLeCertificatDuDemo({
    script: __filename,
    args,
    variable: VARIABLE_DOSSIER,
    prefixe: 'quillaro-bench-',
    delaiMs: 3_600_000,
  });
}

principal().catch((e: unknown) => {
  if (e instanceof ErreurDUtilisation) {
    process.stderr.write(`${e.message}\n`);
    process.exit(2);
  }
  process.stderr.write(`${t.echec(e instanceof Error ? String(e.stack) : String(e))}\n`);
  process.exit(1);
});
