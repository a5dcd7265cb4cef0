import * as fs from 'node:fs';
import * as path from 'node:path';
import type { Horloge, Journal, Langue } from '../../src/plateforme';
import { echapper } from '../ecran/echappement';
import { maintenantUs } from './base';

export const NOM_JOURNAL = 'journal.log';

/** What the system started the process for: its UI, or background work alone. */
export type Contexte = 'premier-plan' | 'fond';

/**
 * The name of one JS context in the log and the tray's records: what it was started for and its
 * process (each app process is one context, as on Android), for instance "fond:4242".
 */
export function nomDuContexte(contexte: Contexte, pid = process.pid): string {
  return `${contexte}:${pid}`;
}

/** What a context's name says it was started for. */
export function roleDuContexte(nom: string): string {
  return nom.split(':')[0];
}

/**
 * The debug log: each line goes to the terminal and to the device's log file, one line each. A
 * file line is "ISO-time context line". Lines carry texts from the service and its pages (values,
 * error texts), so their control characters, line breaks included, are written as escapes.
 */
export class JournalBureau implements Journal {
  private readonly fichier: string;

  constructor(
    dossier: string,
    private readonly contexte: Contexte,
    private readonly terminal = true,
    /** Before a background-only process's lines on the terminal. */
    private readonly fond = '(fond)',
  ) {
    this.fichier = path.join(dossier, NOM_JOURNAL);
  }

  /** A line of the device's own, in the log file only (the device prints it itself). */
  consigner(ligne: string): void {
    try {
      fs.appendFileSync(this.fichier, `${new Date().toISOString()} ${nomDuContexte(this.contexte)} ${echapper(ligne)}\n`);
    } catch {
      // as below
    }
  }

  ecrire(ligne: string): void {
    const texte = echapper(String(ligne));
    try {
      fs.appendFileSync(this.fichier, `${new Date().toISOString()} ${nomDuContexte(this.contexte)} ${texte}\n`);
    } catch {
      // A log that cannot be written must not stop the program; the terminal still gets it.
    }
    if (this.terminal) process.stdout.write(`📝 ${this.contexte === 'fond' ? `${this.fond} ` : ''}${texte}\n`);
  }
}

export interface LigneDeJournal {
  moment: string;
  contexte: string;
  ligne: string;
}

export function lireJournal(dossier: string): LigneDeJournal[] {
  let contenu: string;
  try {
    contenu = fs.readFileSync(path.join(dossier, NOM_JOURNAL), 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return [];
    throw e;
  }
  const lignes: LigneDeJournal[] = [];
  for (const brute of contenu.split('\n')) {
    // Logs written before lines were escaped continued a line's breaks on tab-led lines.
    if (brute.startsWith('\t') && lignes.length > 0) {
      lignes[lignes.length - 1].ligne += `\n${brute.slice(1)}`;
      continue;
    }
    const m = /^(\S+) (\S+) (.*)$/s.exec(brute);
    if (m) lignes.push({ moment: m[1], contexte: m[2], ligne: m[3] });
  }
  return lignes;
}

/** The system language: the setting when given, else the POSIX locale of the environment. */
export class LangueBureau implements Langue {
  constructor(private readonly reglage?: string) {}

  codeSysteme(): string {
    return codeDeLangue(this.reglage || process.env.LC_ALL || process.env.LC_MESSAGES || process.env.LANG || '');
  }
}

export function codeDeLangue(locale: string): string {
  const code = locale.trim().split(/[-_.@]/)[0].toLowerCase();
  return code === '' || code === 'c' || code === 'posix' ? 'en' : code;
}

export class HorlogeBureau implements Horloge {
  maintenantUs(): number {
    return maintenantUs();
  }

  monotoneMs(): number {
    return performance.now();
  }
}
