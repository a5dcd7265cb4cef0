/**
 * Finding and starting the Chromium that stands in for the phone's web view, on a DevTools pipe
 * that no other process can reach. Nothing here loads playwright-core, so that an app process
 * can start its browser first thing and load the rest of the app while the browser starts.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { LangueBureau } from '../adaptateurs/systeme';
import { textesOutils } from '../ecran/textesOutils';
import type { ConnectOverCDPTransport } from 'playwright-core';
import { attacherLaVue, ClientCdp, type MessageCdp, type SessionsDeLaVue } from './cdp';

export const NOMS_CHROMIUM = ['chromium', 'chromium-browser'] as const;

export interface OptionsRecherche {
  env?: NodeJS.ProcessEnv;
  estRoot?: boolean;
  /** Installs the browser; by default Debian's package through apt-get. */
  installer?: () => void;
}

function executable(chemin: string): boolean {
  try {
    accessSync(chemin, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** No browser to run: a user's mistake, said without a stack trace. */
export class ErreurDeChromium extends Error {
  override readonly name = 'ErreurDeChromium';
}

export function chercherSurPath(noms: readonly string[], path: string | undefined): string | undefined {
  for (const dossier of (path ?? '').split(delimiter)) {
    if (!dossier) continue;
    for (const nom of noms) {
      const chemin = join(dossier, nom);
      if (executable(chemin)) return chemin;
    }
  }
  return undefined;
}

function installerParApt(): void {
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', 'chromium'], { stdio: 'inherit', env });
}

/** QUILLARO_CHROMIUM, else chromium on PATH; as root a missing browser is installed from Debian. */
export function trouverChromium(options: OptionsRecherche = {}): string {
  const env = options.env ?? process.env;
  const reglage = env.QUILLARO_CHROMIUM;
  if (reglage) {
    if (!executable(reglage)) {
      throw new ErreurDeChromium(textesOutils(env.QUILLARO_LANGUE).chromiumReglage(reglage));
    }
    return reglage;
  }
  const trouve = chercherSurPath(NOMS_CHROMIUM, env.PATH);
  if (trouve) return trouve;
  const estRoot = options.estRoot ?? process.getuid?.() === 0;
  if (estRoot) {
    (options.installer ?? installerParApt)();
    const installe = chercherSurPath(NOMS_CHROMIUM, env.PATH);
    if (installe) return installe;
  }
  throw new ErreurDeChromium(textesOutils(env.QUILLARO_LANGUE).chromiumIntrouvable);
}

/**
 * The switches playwright-core 1.65 starts Chromium with (its `chromiumSwitches`): without them
 * parts of the driver misbehave (popups blocked, pages kept in the back-forward cache, HTTP
 * navigations upgraded). A test holds this list to what the driver itself launches.
 */
export const SWITCHES_DU_PILOTE: readonly string[] = [
  '--disable-field-trial-config',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows',
  '--disable-back-forward-cache',
  '--disable-breakpad',
  '--disable-component-extensions-with-background-pages',
  '--disable-component-update',
  '--no-default-browser-check',
  '--disable-default-apps',
  '--disable-dev-shm-usage',
  '--disable-edgeupdater',
  '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies',
  '--allow-pre-commit-input',
  '--disable-hang-monitor',
  '--disable-ipc-flooding-protection',
  '--disable-popup-blocking',
  '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding',
  '--disable-updater-scheduler',
  '--force-color-profile=srgb',
  '--metrics-recording-only',
  '--no-first-run',
  '--password-store=basic',
  '--use-mock-keychain',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
  '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader',
  '--edge-skip-compat-layer-relaunch',
  '--disable-stack-profiler',
  '--disable-infobars',
  '--disable-sync',
  '--do-not-de-elevate',
];

/** The driver's own, headless. */
export const SWITCHES_SANS_FENETRE: readonly string[] = [
  '--headless',
  '--hide-scrollbars',
  '--mute-audio',
  '--blink-settings=primaryHoverType=2,availableHoverTypes=2,primaryPointerType=4,availablePointerTypes=4',
];

/** The stand-in's own. */
export function argumentsChromium(certificatsSpki: string[]): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Keeps cross-site iframes in the page's own session, where interception and bindings live.
    '--disable-site-isolation-trials',
    '--use-fake-device-for-media-stream',
  ];
  if (certificatsSpki.length > 0) args.push(`--ignore-certificate-errors-spki-list=${certificatsSpki.join(',')}`);
  return args;
}

export interface OptionsChromium {
  executable: string;
  /** SPKI hashes (base64 SHA-256) of the certificates to trust, e.g. the demo service's. */
  certificatsSpki: string[];
  /** A profile kept between runs; absent, a fresh one that goes with the browser. */
  dossierProfil?: string;
  fenetre: boolean;
}

export interface ChromiumDemarre {
  readonly options: OptionsChromium;
  /** The browser's process, which leads its own process group. */
  readonly pid: number | undefined;
  /** The DevTools pipe, for one connection of the driver; closing it closes the browser. */
  readonly transport: ConnectOverCDPTransport;
  /** The view's own sessions on the same pipe (`cdp.ts`), attached once, on the first ask. */
  sessionsDeLaVue(): Promise<SessionsDeLaVue>;
  /** The browser's last lines on its standard error, for a failure's message. */
  dernieresLignes(): string;
  /** Closes the browser (asked first, then killed) and removes what it left; resolves once it is gone. */
  fermer(): Promise<void>;
}

/** A do-nothing xdg-open first on the browser's PATH: no link ever reaches the desktop. */
function creerXdgOpenMuet(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'quillaro-xdg-'));
  const script = join(dossier, 'xdg-open');
  writeFileSync(script, '#!/bin/sh\nexit 0\n');
  chmodSync(script, 0o755);
  return dossier;
}

const DELAI_FERMETURE_MS = 5000;
/** The driver's id for the close it asks itself, kept clear of the ids it numbers from 1. */
const ID_FERMETURE = -9999;

/** Messages on the pipe are JSON texts, each ended by a NUL byte; the view's go to its own client. */
function transportSurTube(processus: ChildProcess, fermer: () => Promise<void>): { transport: ConnectOverCDPTransport; cdp: ClientCdp } {
  const ecriture = processus.stdio[3] as NodeJS.WritableStream;
  const lecture = processus.stdio[4] as NodeJS.ReadableStream;
  let ouvert = true;
  // A browser gone (closed, crashed) breaks the pipe: its end is told by the closing read end,
  // and what the driver still sends is dropped.
  ecriture.on('error', () => {});
  lecture.on('error', () => {});
  const ecrire = (message: object) => {
    if (ouvert) ecriture.write(`${JSON.stringify(message)}\0`);
  };
  const transport: ConnectOverCDPTransport = { send: ecrire, close: () => void fermer() };
  const cdp = new ClientCdp(ecrire);
  let reste = '';
  lecture.setEncoding('utf8');
  lecture.on('data', (morceau: string) => {
    let debut = 0;
    for (let fin = morceau.indexOf('\0'); fin >= 0; fin = morceau.indexOf('\0', debut)) {
      const texte = reste + morceau.slice(debut, fin);
      reste = '';
      debut = fin + 1;
      const message = JSON.parse(texte) as MessageCdp;
      if (!cdp.prendre(message)) transport.onmessage?.(message);
    }
    reste += morceau.slice(debut);
  });
  lecture.on('close', () => {
    ouvert = false;
    cdp.fermer();
    transport.onclose?.();
  });
  return { transport, cdp };
}

/** The device's language (its settings in the app process's environment), else the locale's. */
function langueDuSysteme(): string {
  let reglee: string | undefined;
  try {
    reglee = (JSON.parse(process.env.QUILLARO_REGLAGES ?? '{}') as { langue?: string }).langue;
  } catch {
    // settings the process itself will refuse
  }
  return new LangueBureau(reglee || process.env.QUILLARO_LANGUE).codeSysteme();
}

/** Starts the browser on a DevTools pipe; the driver connects to it through `transport`. */
export function demarrerChromium(options: OptionsChromium): ChromiumDemarre {
  const dossierXdg = creerXdgOpenMuet();
  const profilProvisoire = options.dossierProfil ? undefined : mkdtempSync(join(tmpdir(), 'quillaro-profil-'));
  const args = [
    ...SWITCHES_DU_PILOTE,
    ...(options.fenetre ? [] : SWITCHES_SANS_FENETRE),
    '--no-sandbox',
    ...argumentsChromium(options.certificatsSpki),
    // As a phone's web view, the pages are asked for in the system language (headless asks en-US otherwise).
    `--accept-lang=${langueDuSysteme()}`,
    // A Wayland session without X: the window goes to the Wayland compositor.
    ...(options.fenetre && !process.env.DISPLAY && process.env.WAYLAND_DISPLAY ? ['--ozone-platform=wayland'] : []),
    `--user-data-dir=${options.dossierProfil ?? profilProvisoire}`,
    '--remote-debugging-pipe',
    'about:blank',
  ];
  // Its own process group, as the driver does: a Ctrl-C in the terminal reaches the app, which
  // then closes its browser in order.
  const processus = spawn(options.executable, args, {
    detached: true,
    env: { ...process.env, PATH: `${dossierXdg}${delimiter}${process.env.PATH ?? ''}` },
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
  });
  const lignes: string[] = [];
  processus.stderr!.setEncoding('utf8');
  processus.stderr!.on('data', (texte: string) => {
    lignes.push(...texte.split('\n').filter((l) => l.trim() !== ''));
    lignes.splice(0, Math.max(0, lignes.length - 20));
  });
  processus.on('error', (e) => lignes.push(String(e)));
  const fini = new Promise<void>((r) => processus.once('exit', () => r()));
  const tuer = () => {
    try {
      process.kill(-processus.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  };
  // Never left behind by an app process that ends.
  process.once('exit', tuer);
  let fermeture: Promise<void> | undefined;
  const fermer = (): Promise<void> =>
    (fermeture ??= (async () => {
      if (processus.exitCode === null && processus.signalCode === null && processus.pid !== undefined) {
        try {
          (processus.stdio[3] as NodeJS.WritableStream).write(`${JSON.stringify({ id: ID_FERMETURE, method: 'Browser.close', params: {} })}\0`);
        } catch {
          tuer();
        }
        const limite = setTimeout(tuer, DELAI_FERMETURE_MS);
        await fini;
        clearTimeout(limite);
      }
      process.off('exit', tuer);
      rmSync(dossierXdg, { recursive: true, force: true });
      if (profilProvisoire) rmSync(profilProvisoire, { recursive: true, force: true });
    })());
  const { transport, cdp } = transportSurTube(processus, fermer);
  let sessions: Promise<SessionsDeLaVue> | undefined;
  return {
    options,
    pid: processus.pid,
    transport,
    sessionsDeLaVue: () => {
      sessions ??= attacherLaVue(cdp);
      return sessions;
    },
    dernieresLignes: () => lignes.join('\n'),
    fermer,
  };
}

let anticipe: ChromiumDemarre | undefined;

function memes(a: OptionsChromium, b: OptionsChromium): boolean {
  const cle = (o: OptionsChromium) => JSON.stringify([o.executable, o.certificatsSpki, o.dossierProfil ?? null, o.fenetre]);
  return cle(a) === cle(b);
}

/**
 * Starts the browser now, for the `demarrerChromium` that asks for the same one later; the view's
 * attach is sent at once too, for the browser to answer as soon as it is up.
 */
export function anticiperChromium(options: OptionsChromium): void {
  anticipe = demarrerChromium(options);
  anticipe.sessionsDeLaVue().catch(() => {});
}

/** The browser started ahead with these very options, taken once; one started with others is closed. */
export async function prendreChromiumAnticipe(options: OptionsChromium): Promise<ChromiumDemarre | undefined> {
  const pris = anticipe;
  anticipe = undefined;
  if (!pris) return undefined;
  if (memes(pris.options, options)) return pris;
  // It may hold the same profile, which one browser at a time can open.
  await pris.fermer();
  return undefined;
}
