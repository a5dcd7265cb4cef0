/**
 * The app's JS contexts on the device, as Android keeps them: at most one process alive, started
 * by the system (for the UI or for background work alone) and ended by it; its terminal lines.
 */
import { fork } from 'node:child_process';
import * as path from 'node:path';
import * as readline from 'node:readline';
import type { NomPermission } from '../adaptateurs/permissions';
import type { ReglagesAppareil } from '../adaptateurs/reglages';
import { scriptDeLApp } from '../processus/compilation';
import type { DepuisApp } from '../processus/protocole';
import { VARIABLE_LANCEMENT, VARIABLE_LIEN, VARIABLE_MODE, VARIABLE_SPKI } from '../processus/protocole';
import type { OptionsAppareil } from './options';
import { ProcessusDApp } from './processusDApp';

const RACINE = path.resolve(__dirname, '..', '..');

/**
 * Node's settings of every app process; the bench starts its download process with them too.
 * The desktop's HTTP client collects spent body chunks with `gc` (see `ClientHttpBureau`).
 * V8's compiled code is kept between runs by Node's own compile cache (`cacheDeCompilation.cjs`):
 * the app's modules, and playwright-core (7 MB of JavaScript, some 300 ms to compile anew) when
 * the network switch loads it. Node's cache also spares the 5 ms that loading a library for it
 * took, and reads faster.
 */
export const ARGUMENTS_NODE_APP: readonly string[] = ['--expose-gc', '--require', path.join(__dirname, 'cacheDeCompilation.cjs')];

export class Contextes {
  private processus: ProcessusDApp | undefined;
  readonly lignes: string[] = [];

  constructor(private readonly options: Pick<OptionsAppareil, 'sortie' | 'repondrePermission' | 'delaiDemarrageMs'>) {}

  /** The app's UI runs: in the foreground or paused, not backed out of nor stopped. */
  get enMarche(): boolean {
    return this.processus?.enVie === true && this.processus.interface;
  }

  /** The app's JS context lives, with or without its UI. */
  get enVie(): boolean {
    return this.processus?.enVie === true;
  }

  /** The process of the living context, to tell contexts apart. */
  get pid(): number | undefined {
    return this.enVie ? this.processus!.enfant.pid : undefined;
  }

  /**
   * Runs `f` in the living context; false when there is none, or when it ended before taking the
   * command (a background-only context past its time), so that the caller starts a new one.
   */
  async dans(f: (p: ProcessusDApp) => Promise<unknown>): Promise<boolean> {
    const p = this.processus;
    if (!p?.enVie) return false;
    try {
      await f(p);
      return true;
    } catch (e) {
      if (!p.enVie || /contexte terminé/.test(String(e))) {
        await p.fini;
        return false;
      }
      throw e;
    }
  }

  async demarrer(env: NodeJS.ProcessEnv): Promise<void> {
    const enfant = fork(await scriptDeLApp(), [], {
      cwd: RACINE,
      env,
      execArgv: [...ARGUMENTS_NODE_APP],
      stdio: ['ignore', 'pipe', 'pipe', 'ipc'],
    });
    const p = new ProcessusDApp(enfant, this.options.repondrePermission ?? repondreAuTerminal);
    this.processus = p;
    for (const flux of [enfant.stdout!, enfant.stderr!]) {
      readline.createInterface({ input: flux }).on('line', (l) => this.sortie(l));
    }
    const delai = this.options.delaiDemarrageMs ?? 60_000;
    await new Promise<void>((resoudre, rejeter) => {
      const limite = setTimeout(() => {
        enfant.kill('SIGKILL');
        rejeter(new Error(`l’application n’a pas démarré en ${delai} ms`));
      }, delai);
      const surMessage = (m: DepuisApp) => {
        if (m.type !== 'evenement' || m.nom !== 'prete') return;
        clearTimeout(limite);
        enfant.off('message', surMessage);
        resoudre();
      };
      enfant.on('message', surMessage);
      void p.fini.then((code) => {
        clearTimeout(limite);
        rejeter(new Error(`l’application s’est arrêtée au démarrage (code ${code}) :\n${this.lignes.slice(-20).join('\n')}`));
      });
    });
  }

  private sortie(ligne: string): void {
    this.lignes.push(ligne);
    const s = this.options.sortie ?? 'terminal';
    if (s === 'terminal') process.stdout.write(`${ligne}\n`);
    else if (typeof s === 'function') s(ligne);
  }

  app(): ProcessusDApp {
    if (!this.processus || !this.processus.enVie) throw new Error('application arrêtée');
    return this.processus;
  }

  /** Waits until the living context has ended by itself (a background-only one past its time). */
  async attendreFin(delaiMs = 10_000): Promise<void> {
    const p = this.processus;
    if (!p?.enVie) return;
    let limite: NodeJS.Timeout | undefined;
    try {
      await Promise.race([
        p.fini,
        new Promise((_, rejeter) => (limite = setTimeout(() => rejeter(new Error(`le contexte vit encore après ${delaiMs} ms`)), delaiMs))),
      ]);
    } finally {
      clearTimeout(limite);
    }
  }

  /** Stops the app, as the system does: browser closed, context ended; the device and its folder stay. */
  async arreter(): Promise<void> {
    const p = this.processus;
    if (!p || !p.enVie) return;
    const limite = setTimeout(() => p.enfant.kill('SIGKILL'), 15_000);
    try {
      await p.commande('arreter').catch(() => undefined);
      await p.fini;
    } finally {
      clearTimeout(limite);
    }
  }
}

/**
 * The environment of an app process: the service address, the device's settings, and trust in the
 * service's own certificate alone. Nothing inherited may widen that trust or pose as a launch.
 */
export function environnementDApp(
  parent: NodeJS.ProcessEnv,
  options: Pick<OptionsAppareil, 'service' | 'certificat'>,
  reglages: ReglagesAppareil,
): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...parent, EXPO_PUBLIC_ADRESSE_DU_SERVICE: options.service, QUILLARO_REGLAGES: JSON.stringify(reglages) };
  for (const v of [VARIABLE_LANCEMENT, VARIABLE_LIEN, VARIABLE_MODE, VARIABLE_SPKI, 'NODE_TLS_REJECT_UNAUTHORIZED']) delete env[v];
  if (options.certificat) {
    env.NODE_EXTRA_CA_CERTS = options.certificat.pem;
    env[VARIABLE_SPKI] = options.certificat.spki;
  }
  return env;
}

async function repondreAuTerminal(nom: NomPermission): Promise<boolean> {
  if (!process.stdin.isTTY) return false;
  const rl = readline.createInterface({ input: process.stdin, output: process.stdout });
  try {
    const r = await new Promise<string>((res) => rl.question(`Autoriser « ${nom} » ? [o/N] `, res));
    return /^(o|oui|y|yes)$/i.test(r.trim());
  } finally {
    rl.close();
  }
}
