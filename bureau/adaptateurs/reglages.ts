import * as path from 'node:path';
import { DIAGNOSTIC_PAR_DEFAUT, type ReglagesDiagnostic } from './diagnostic';
import { PERMISSIONS_PAR_DEFAUT, type ReglagePermission, type ReglagesPermissions } from './permissions';

/** Everything that makes one desktop device; plain data, handed to every context of it. */
export interface ReglagesAppareil {
  /** The device's data folder: store, tray, scheduler, log. */
  dossier: string;
  /** Where the protected area's key lives, apart from the data. */
  dossierCles: string;
  /** Where the share sheet "saves" the shared files. */
  dossierSortie: string;
  /** The app's temporary folder; absent: the platform has none. */
  dossierTemporaire?: string;
  langue?: string;
  intervalleS?: number;
  reseauConnecte: boolean;
  permissions: ReglagesPermissions;
  /** What the phone tells the diagnostics sheet: battery, standby bucket, background restriction, web view. */
  diagnostic: ReglagesDiagnostic;
  notificationsIndisponibles?: boolean;
  planificateurIndisponible?: boolean;
  /** Print to the terminal (the log file is always written). */
  terminal: boolean;
}

export function reglagesParDefaut(dossier: string, partiel: Partial<ReglagesAppareil> = {}): ReglagesAppareil {
  const absolu = path.resolve(dossier);
  return {
    dossier: absolu,
    dossierCles: path.join(path.dirname(absolu), `${path.basename(absolu)}.cles`),
    dossierSortie: path.join(absolu, 'partages'),
    dossierTemporaire: path.join(absolu, 'tmp'),
    reseauConnecte: true,
    terminal: true,
    ...partiel,
    permissions: { ...PERMISSIONS_PAR_DEFAUT, ...partiel.permissions },
    diagnostic: { ...DIAGNOSTIC_PAR_DEFAUT, ...partiel.diagnostic },
  };
}

const REGLAGES_PERMISSION: ReadonlySet<string> = new Set(['accorder', 'refuser', 'bloquer', 'demander']);

/** The settings of the app's process: QUILLARO_REGLAGES (JSON) first, then the single variables. */
export function reglagesDepuisEnvironnement(env: NodeJS.ProcessEnv): ReglagesAppareil {
  const json = env.QUILLARO_REGLAGES ? (JSON.parse(env.QUILLARO_REGLAGES) as Partial<ReglagesAppareil>) : {};
  const dossier = json.dossier ?? env.QUILLARO_DOSSIER ?? path.resolve('.quillaro-appareil');
  const partiel: Partial<ReglagesAppareil> = { ...json };
  if (partiel.langue === undefined && env.QUILLARO_LANGUE) partiel.langue = env.QUILLARO_LANGUE;
  if (partiel.intervalleS === undefined && env.QUILLARO_INTERVALLE_S) partiel.intervalleS = lirePositif('QUILLARO_INTERVALLE_S', env.QUILLARO_INTERVALLE_S);
  if (partiel.reseauConnecte === undefined && env.QUILLARO_RESEAU) partiel.reseauConnecte = env.QUILLARO_RESEAU !== 'coupe';
  const permissions: Partial<ReglagesPermissions> = { ...json.permissions };
  for (const [nom, variable] of [['notifications', 'QUILLARO_PERMISSION_NOTIFICATIONS'], ['camera', 'QUILLARO_PERMISSION_CAMERA']] as const) {
    const v = env[variable];
    if (permissions[nom] === undefined && v) {
      if (!REGLAGES_PERMISSION.has(v)) throw new Error(`${variable} invalide : ${v}`);
      permissions[nom] = v as ReglagePermission;
    }
  }
  return reglagesParDefaut(dossier, { ...partiel, permissions: { ...PERMISSIONS_PAR_DEFAUT, ...permissions } });
}

function lirePositif(nom: string, texte: string): number {
  const n = Number(texte);
  if (!(n > 0)) throw new Error(`${nom} invalide : ${texte}`);
  return n;
}
