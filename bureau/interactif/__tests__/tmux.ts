/**
 * A real terminal for end-to-end tests: a private tmux server (its own socket, no user config)
 * runs one command in a pane; the test types into it and reads the screen back. As root, a
 * missing tmux is installed from Debian, as the browser is.
 */
import { execFileSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { chercherSurPath } from '../../vueWeb/lancement';

export function trouverTmux(env: NodeJS.ProcessEnv = process.env): string {
  const trouve = chercherSurPath(['tmux'], env.PATH);
  if (trouve) return trouve;
  if (process.getuid?.() === 0) {
    const apt = { ...env, DEBIAN_FRONTEND: 'noninteractive' };
    execFileSync('apt-get', ['update'], { stdio: 'inherit', env: apt });
    execFileSync('apt-get', ['install', '-y', 'tmux'], { stdio: 'inherit', env: apt });
    const installe = chercherSurPath(['tmux'], env.PATH);
    if (installe) return installe;
  }
  throw new Error('tmux introuvable : installez-le (« apt-get install tmux »)');
}

const SESSION = 'quillaro';

export class Terminal {
  private constructor(
    private readonly tmux: string,
    private readonly dossier: string,
  ) {}

  /** Runs `commande` (a shell line) in a pane of `colonnes` × `lignes`, with exactly `env`. */
  static ouvrir(commande: string, options: { env: NodeJS.ProcessEnv; cwd: string; colonnes: number; lignes: number }): Terminal {
    const t = new Terminal(trouverTmux(options.env), fs.mkdtempSync(path.join(os.tmpdir(), 'quillaro-tmux-')));
    // The server takes its environment from this first call; the pane stays after its command ends, to be read.
    // The command's status is printed by the pane's shell: tmux may take long to reap the command
    // and tell its status itself.
    t.executer(
      [
        ...['start-server', ';', 'set-option', '-g', 'remain-on-exit', 'on', ';'],
        ...['new-session', '-d', '-s', SESSION, '-x', String(options.colonnes), '-y', String(options.lignes), '-c', options.cwd, `${commande}; echo "[sortie $?]"`],
      ],
      options.env,
    );
    return t;
  }

  private executer(args: string[], env: NodeJS.ProcessEnv = process.env): string {
    return execFileSync(this.tmux, ['-S', path.join(this.dossier, 'socket'), '-f', '/dev/null', ...args], { env, encoding: 'utf8' });
  }

  /** Types text as it is, each character a key. */
  taper(texte: string): void {
    this.executer(['send-keys', '-t', SESSION, '-l', texte]);
  }

  /** Presses named keys: Enter, Escape, C-c… */
  appuyer(...touches: string[]): void {
    this.executer(['send-keys', '-t', SESSION, ...touches]);
  }

  /** What the pane shows now. */
  ecran(): string {
    return this.executer(['capture-pane', '-p', '-t', SESSION]);
  }

  /** All the pane printed, its history included, wrapped lines joined. */
  tout(): string {
    return this.executer(['capture-pane', '-p', '-J', '-S', '-', '-E', '-', '-t', SESSION]);
  }

  pidDuPanneau(): number {
    return Number(this.executer(['display-message', '-p', '-t', SESSION, '#{pane_pid}']).trim());
  }

  /** Waits until the pane's whole output matches; gives the match. */
  async attendre(motif: RegExp, delaiMs = 20_000, depuis = 0): Promise<RegExpExecArray> {
    const fin = Date.now() + delaiMs;
    for (;;) {
      const m = motif.exec(this.tout().slice(depuis));
      if (m) return m;
      if (Date.now() > fin) throw new Error(`le terminal ne montre pas ${motif} en ${delaiMs} ms ; écran :\n${this.ecran()}`);
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Waits for the command's end; gives its exit status. */
  async attendreLaFin(delaiMs = 30_000): Promise<number> {
    try {
      return Number((await this.attendre(/\[sortie (\d+)\]/, delaiMs))[1]);
    } catch (e) {
      const restants = descendants(this.pidDuPanneau()).map(decrire).join('\n');
      throw new Error(`${e instanceof Error ? e.message : String(e)}\nprocessus restants :\n${restants}`);
    }
  }

  fermer(): void {
    try {
      this.executer(['kill-server']);
    } catch {
      // Already gone: the server ends with its last session.
    } finally {
      fs.rmSync(this.dossier, { recursive: true, force: true });
    }
  }
}

/** The processes under `pid`, read from /proc. */
export function descendants(pid: number): number[] {
  const enfants = new Map<number, number[]>();
  for (const nom of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(nom)) continue;
    let stat: string;
    try {
      stat = fs.readFileSync(`/proc/${nom}/stat`, 'utf8');
    } catch {
      continue;
    }
    // The command name sits in parentheses and may hold spaces: the fields after the last ")".
    const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
    enfants.set(ppid, [...(enfants.get(ppid) ?? []), Number(nom)]);
  }
  const tous: number[] = [];
  const aVoir = [pid];
  while (aVoir.length > 0) {
    for (const e of enfants.get(aVoir.pop()!) ?? []) {
      tous.push(e);
      aVoir.push(e);
    }
  }
  return tous;
}

function decrire(pid: number): string {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    const cmd = fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ').slice(0, 200);
    return `${pid} ${stat.slice(stat.lastIndexOf(')') + 2)[0]} ${cmd}`;
  } catch {
    return `${pid} (fini)`;
  }
}

/** Still there, and not a zombie that nobody has reaped yet. */
export function vivant(pid: number): boolean {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2)[0] !== 'Z';
  } catch {
    return false;
  }
}

/** Processes whose command line mentions `texte` (a device folder, say). */
export function processusMentionnant(texte: string): number[] {
  const trouves: number[] = [];
  for (const nom of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(nom) || Number(nom) === process.pid) continue;
    try {
      if (fs.readFileSync(`/proc/${nom}/cmdline`, 'utf8').includes(texte) && vivant(Number(nom))) trouves.push(Number(nom));
    } catch {
      // Ended while being read.
    }
  }
  return trouves;
}
