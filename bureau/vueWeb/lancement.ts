/**
 * Finding and launching the Chromium that stands in for the phone's web view.
 */
import { execFileSync } from 'node:child_process';
import { accessSync, chmodSync, constants, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';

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
      throw new Error(`QUILLARO_CHROMIUM ne désigne pas un exécutable : ${reglage}`);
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
  throw new Error(
    'Chromium introuvable : installez-le (« apt-get install chromium ») ou donnez le chemin de son exécutable dans QUILLARO_CHROMIUM',
  );
}

export interface OptionsLancement {
  executable: string;
  /** SPKI hashes (base64 SHA-256) of the certificates to trust, e.g. the demo service's. */
  certificatsSpki: string[];
  /** A profile kept between runs; absent, each launch starts from a fresh one. */
  dossierProfil?: string;
  fenetre: boolean;
  jetonAgentUtilisateur: string;
  scripts: boolean;
  taille: { largeur: number; hauteur: number };
  /** The device's network is off from the start: no load reaches the network. */
  horsLigne?: boolean;
}

export interface Navigateur {
  contexte: BrowserContext;
  page: Page;
  agentUtilisateur: string;
  fermer(): Promise<void>;
}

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

/** A do-nothing xdg-open first on the browser's PATH: no link ever reaches the desktop. */
function creerXdgOpenMuet(): string {
  const dossier = mkdtempSync(join(tmpdir(), 'quillaro-xdg-'));
  const script = join(dossier, 'xdg-open');
  writeFileSync(script, '#!/bin/sh\nexit 0\n');
  chmodSync(script, 0o755);
  return dossier;
}

async function agentDuNavigateur(navigateur: Browser): Promise<string> {
  const session = await navigateur.newBrowserCDPSession();
  try {
    const { userAgent } = await session.send('Browser.getVersion');
    return userAgent;
  } finally {
    await session.detach().catch(() => {});
  }
}

const agentsParExecutable = new Map<string, string>();

/** A persistent profile needs the user agent before launch: learn it once from a throwaway browser. */
async function agentParDefaut(executablePath: string, lancement: LaunchOptions): Promise<string> {
  const connu = agentsParExecutable.get(executablePath);
  if (connu) return connu;
  const sonde = await chromium.launch(lancement);
  try {
    const agent = await agentDuNavigateur(sonde);
    agentsParExecutable.set(executablePath, agent);
    return agent;
  } finally {
    await sonde.close();
  }
}

export async function lancerNavigateur(options: OptionsLancement): Promise<Navigateur> {
  const dossierXdg = creerXdgOpenMuet();
  const lancement: LaunchOptions = {
    executablePath: options.executable,
    headless: !options.fenetre,
    args: [
      ...argumentsChromium(options.certificatsSpki),
      // A Wayland session without X: the window goes to the Wayland compositor.
      ...(options.fenetre && !process.env.DISPLAY && process.env.WAYLAND_DISPLAY ? ['--ozone-platform=wayland'] : []),
    ],
    env: { ...process.env, PATH: `${dossierXdg}${delimiter}${process.env.PATH ?? ''}` },
  };
  const reglagesContexte = {
    acceptDownloads: false,
    javaScriptEnabled: options.scripts,
    offline: options.horsLigne === true,
    viewport: { width: options.taille.largeur, height: options.taille.hauteur },
  };
  const avecJeton = (agent: string) => `${agent} ${options.jetonAgentUtilisateur}`;
  let navigateur: Browser | undefined;
  let contexte: BrowserContext | undefined;
  try {
    let page: Page;
    let agentUtilisateur: string;
    if (options.dossierProfil) {
      agentUtilisateur = avecJeton(await agentParDefaut(options.executable, lancement));
      contexte = await chromium.launchPersistentContext(options.dossierProfil, {
        ...lancement,
        ...reglagesContexte,
        userAgent: agentUtilisateur,
      });
      page = contexte.pages()[0] ?? (await contexte.newPage());
    } else {
      navigateur = await chromium.launch(lancement);
      agentUtilisateur = avecJeton(await agentDuNavigateur(navigateur));
      contexte = await navigateur.newContext({ ...reglagesContexte, userAgent: agentUtilisateur });
      page = await contexte.newPage();
    }
    const ouvert = { navigateur, contexte };
    return {
      contexte,
      page,
      agentUtilisateur,
      async fermer() {
        try {
          await ouvert.contexte.close().catch(() => {});
          await ouvert.navigateur?.close();
        } finally {
          rmSync(dossierXdg, { recursive: true, force: true });
        }
      },
    };
  } catch (e) {
    await contexte?.close().catch(() => {});
    await navigateur?.close().catch(() => {});
    rmSync(dossierXdg, { recursive: true, force: true });
    throw e;
  }
}
