/**
 * The settings of `npm run appareil`, read once from the command line and the environment.
 *
 *   --neuf                         start from a fresh device (its folder and key are removed first)
 *   QUILLARO_SERVICE=https://…     the service to run against; without it, the embedded demo service
 *   QUILLARO_CERTIFICAT            PEM file of the service's certificate (or of its private CA) to trust
 *   QUILLARO_SPKI                  base64 SHA-256 of that certificate's SPKI (computed from the PEM when absent)
 *   QUILLARO_DOSSIER               the device's folder (default: under the user's data directory, one per service)
 *   QUILLARO_FENETRE               1: a browser window, 0: headless (default: a window when a display exists)
 *   QUILLARO_LANGUE                the system language (default from LANG)
 *   QUILLARO_INTERVALLE_S          the background job's interval (default: the app's own, 900 s)
 *   QUILLARO_PERMISSION_NOTIFICATIONS, QUILLARO_PERMISSION_CAMERA
 *                                  the answer to the system prompts: demander (default: asked here), accorder, refuser, bloquer
 *   QUILLARO_DEMO_MOT_DE_PASSE     the demo's password (default "demo")
 *   QUILLARO_DEMO_TICK_MS          the demo's simulated sales, one every N ms (default 0: only the key v sells)
 *   QUILLARO_CONNEXION             a line of JavaScript run on the first page, that logs in (as the `:` key would)
 */
import * as path from 'node:path';
import { parseArgs } from 'node:util';
import type { ReglagePermission, ReglagesPermissions } from '../adaptateurs/permissions';
import { textesInteractif, type TextesInteractif } from './textes';

export interface ReglagesInteractif {
  /** Absent: the embedded demo service. */
  service?: { adresse: string; certificat?: { pem: string; spki?: string } };
  dossier: string;
  /** Where the embedded demo keeps its data (certificate, base, port), beside the device's folder. */
  dossierDemo: string;
  neuf: boolean;
  fenetre: boolean;
  langue?: string;
  intervalleS?: number;
  permissions: ReglagesPermissions;
  demo: { motDePasse?: string; tickMs: number };
}

export type Lecture = { type: 'aide' } | { type: 'reglages'; reglages: ReglagesInteractif };

export class ErreurDeReglage extends Error {
  override readonly name = 'ErreurDeReglage';
}

const PERMISSIONS: readonly ReglagePermission[] = ['demander', 'accorder', 'refuser', 'bloquer'];

function nombre(t: TextesInteractif, nom: string, texte: string, accepte: (n: number) => boolean): number {
  const n = Number(texte);
  if (texte.trim() === '' || !accepte(n)) throw new ErreurDeReglage(t.reglageInvalide(nom, texte));
  return n;
}

function permission(t: TextesInteractif, nom: string, texte: string | undefined): ReglagePermission {
  if (!texte) return 'demander';
  if (!(PERMISSIONS as readonly string[]).includes(texte)) throw new ErreurDeReglage(t.reglageInvalide(nom, texte, PERMISSIONS.join(', ')));
  return texte as ReglagePermission;
}

/** The folder's name for a service: its host, and its port when it has one ("localhost-8443"). */
export function nomDeDossierDuService(adresse: string | undefined): string {
  if (adresse === undefined) return 'demo';
  const url = new URL(adresse);
  return `${url.hostname}${url.port ? `-${url.port}` : ''}`.replace(/[^A-Za-z0-9.-]/g, '_');
}

/**
 * The device's folder: QUILLARO_DOSSIER, else one per service under the user's data directory
 * (XDG_DATA_HOME when it is an absolute path, else ~/.local/share). A folder per service keeps
 * each one's registration and cookies apart: a device registered with one never polls another.
 */
export function dossierDeLAppareil(env: NodeJS.ProcessEnv, maison: string, adresse: string | undefined): string {
  if (env.QUILLARO_DOSSIER) return path.resolve(env.QUILLARO_DOSSIER);
  const donnees = env.XDG_DATA_HOME && path.isAbsolute(env.XDG_DATA_HOME) ? env.XDG_DATA_HOME : path.join(maison, '.local', 'share');
  return path.join(donnees, 'quillaro', 'appareils', nomDeDossierDuService(adresse));
}

export function lireReglages(
  argv: string[],
  env: NodeJS.ProcessEnv,
  maison: string,
  validerAdresse: (texte: string) => string,
  t: TextesInteractif = textesInteractif(),
): Lecture {
  let options: { neuf?: boolean; aide?: boolean };
  try {
    options = parseArgs({ args: argv, options: { neuf: { type: 'boolean' }, aide: { type: 'boolean', short: 'h' } }, strict: true }).values;
  } catch (e) {
    throw new ErreurDeReglage(e instanceof Error ? e.message : String(e));
  }
  if (options.aide) return { type: 'aide' };

  let service: ReglagesInteractif['service'];
  if (env.QUILLARO_SERVICE) {
    let adresse: string;
    try {
      adresse = validerAdresse(env.QUILLARO_SERVICE);
    } catch (e) {
      throw new ErreurDeReglage(e instanceof Error ? e.message : String(e));
    }
    service = { adresse };
    if (env.QUILLARO_CERTIFICAT) {
      service.certificat = { pem: path.resolve(env.QUILLARO_CERTIFICAT), ...(env.QUILLARO_SPKI ? { spki: env.QUILLARO_SPKI } : {}) };
    } else if (env.QUILLARO_SPKI) {
      throw new ErreurDeReglage(t.spkiSansCertificat);
    }
  }
  const dossier = dossierDeLAppareil(env, maison, service?.adresse);
  const fenetre = env.QUILLARO_FENETRE === '1' || env.QUILLARO_FENETRE === '0' ? env.QUILLARO_FENETRE === '1' : !!(env.DISPLAY || env.WAYLAND_DISPLAY);
  return {
    type: 'reglages',
    reglages: {
      ...(service ? { service } : {}),
      dossier,
      dossierDemo: `${dossier}.demo`,
      neuf: options.neuf === true,
      fenetre,
      ...(env.QUILLARO_LANGUE ? { langue: env.QUILLARO_LANGUE } : {}),
      ...(env.QUILLARO_INTERVALLE_S ? { intervalleS: nombre(t, 'QUILLARO_INTERVALLE_S', env.QUILLARO_INTERVALLE_S, (n) => n > 0) } : {}),
      permissions: {
        notifications: permission(t, 'QUILLARO_PERMISSION_NOTIFICATIONS', env.QUILLARO_PERMISSION_NOTIFICATIONS),
        camera: permission(t, 'QUILLARO_PERMISSION_CAMERA', env.QUILLARO_PERMISSION_CAMERA),
      },
      demo: {
        ...(env.QUILLARO_DEMO_MOT_DE_PASSE ? { motDePasse: env.QUILLARO_DEMO_MOT_DE_PASSE } : {}),
        tickMs: env.QUILLARO_DEMO_TICK_MS ? nombre(t, 'QUILLARO_DEMO_TICK_MS', env.QUILLARO_DEMO_TICK_MS, (n) => Number.isInteger(n) && n >= 0) : 0,
      },
    },
  };
}
