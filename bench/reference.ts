/**
 * The start's and the taps' reference, seen from the bench: the bare browser process
 * (`navigateurNu.ts`) forked as the app process is, timed from the fork (or from the ask for
 * another page) to the `load` that the process itself saw, on the same clock.
 */
import { fork, type ChildProcess } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import type { ServiceDemo } from '../demo';
import { ARGUMENTS_NODE_APP } from '../bureau/appareil';
import { scriptCompile } from '../bureau/processus/compilation';
import { trouverChromium } from '../bureau/vueWeb';
import type { ConfigurationNue, DepuisNu, VersNu } from './navigateurNu';
// The monotonic clock the app process and the bare one report on.
import { instantMs } from '../bureau/processus/protocole';

const RACINE = path.resolve(__dirname, '..');


/** The bare process's script, built before anything is timed. */
export function scriptNu(): Promise<string> {
  return scriptCompile(path.join(__dirname, 'navigateurNu.ts'), 'banc-navigateur-nu');
}

export interface NavigateurNu {
  /** From the fork to the first page's `load`, in ms. */
  readonly premiereMs: number;
  /** From the ask to the page's `load`, in ms. */
  naviguer(adresse: string): Promise<number>;
  /** Closes the browser and ends the process; not timed. */
  fermer(): Promise<void>;
}

export async function ouvrirNavigateurNu(
  service: ServiceDemo,
  chemin: string,
  cookie?: { nom: string; valeur: string },
): Promise<NavigateurNu> {
  const script = await scriptNu();
  const profil = fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-bench-nu-'));
  const config: ConfigurationNue = {
    executable: trouverChromium(),
    spki: service.empreinteSpki,
    dossierProfil: profil,
    adresse: `${service.adresse}${chemin}`,
    ...(cookie ? { cookie: { name: cookie.nom, value: cookie.valeur, url: service.adresse } } : {}),
  };
  const debut = instantMs();
  const enfant: ChildProcess = fork(script, [JSON.stringify(config)], {
    cwd: RACINE,
    execArgv: [...ARGUMENTS_NODE_APP],
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  const fini = new Promise<void>((r) => enfant.once('exit', () => r()));
  let attente: { resoudre(instant: number): void; rejeter(e: Error): void } | undefined;
  const prochaineCharge = () =>
    new Promise<number>((resoudre, rejeter) => {
      attente = { resoudre, rejeter };
    });
  enfant.on('message', (m: DepuisNu) => {
    const a = attente;
    attente = undefined;
    if (m.type === 'charge') a?.resoudre(m.instantMs);
    else a?.rejeter(new Error(`navigateur nu : ${m.erreur}`));
  });
  void fini.then(() => attente?.rejeter(new Error('navigateur nu arrêté')));
  const envoyer = (m: VersNu) => enfant.send(m);
  const fermer = async () => {
    if (enfant.exitCode === null && enfant.signalCode === null) envoyer({ type: 'fermer' });
    await fini;
    fs.rmSync(profil, { recursive: true, force: true });
  };
  try {
    const premiereMs = (await prochaineCharge()) - debut;
    return {
      premiereMs,
      async naviguer(adresse) {
        const charge = prochaineCharge();
        const avant = instantMs();
        envoyer({ type: 'naviguer', adresse });
        return (await charge) - avant;
      },
      fermer,
    };
  } catch (e) {
    await fermer();
    throw e;
  }
}

/** A fresh bare process loading one page: the start's and the cold tap's reference. */
export async function premierePageNue(service: ServiceDemo, chemin = '/tableau', cookie?: { nom: string; valeur: string }): Promise<number> {
  const nu = await ouvrirNavigateurNu(service, chemin, cookie);
  await nu.fermer();
  return nu.premiereMs;
}
