/**
 * The interactive device's terminal: event lines scroll as usual (and stay in the terminal's
 * history), under them a two-line footer is redrawn in place: the app's screen and the keys (or
 * the prompt being answered). The footer is erased before each event line and drawn again
 * after it, so it never lands in the history. Every text is escaped here, the one way out.
 * On a stream that is not a terminal, event lines only.
 */
import { echapper } from '../ecran/echappement';

const EFFACER_PIED = '\r\x1b[1A\x1b[J';
const SANS_RETOUR_A_LA_LIGNE = '\x1b[?7l';
const AVEC_RETOUR_A_LA_LIGNE = '\x1b[?7h';
const INVERSE = '\x1b[7m';
const NORMAL = '\x1b[0m';
const CACHER_CURSEUR = '\x1b[?25l';
const MONTRER_CURSEUR = '\x1b[?25h';

export interface Sortie {
  write(texte: string): unknown;
  isTTY?: boolean;
  columns?: number;
}

export class Console {
  private haut = '';
  private bas = '';
  private piedAffiche = false;
  private fermee = false;
  /** A terminal, with its footer; otherwise a plain stream of lines. */
  readonly terminal: boolean;

  constructor(private readonly sortie: Sortie) {
    this.terminal = sortie.isTTY === true;
  }

  get colonnes(): number {
    return this.sortie.columns ?? 80;
  }

  /** One event line, escaped. */
  ligne(texte: string): void {
    if (this.fermee) return;
    const propre = echapper(texte);
    if (!this.terminal) {
      this.sortie.write(`${propre}\n`);
      return;
    }
    this.sortie.write(`${this.piedAffiche ? EFFACER_PIED : ''}${propre}\r\n${this.dessinPied()}`);
    this.piedAffiche = true;
  }

  /** The footer's two lines; on a terminal only. */
  pied(haut: string, bas: string): void {
    const [h, b] = [echapper(haut), echapper(bas)];
    if (this.piedAffiche && h === this.haut && b === this.bas) return;
    this.haut = h;
    this.bas = b;
    if (!this.terminal || this.fermee) return;
    this.sortie.write(`${this.piedAffiche ? EFFACER_PIED : CACHER_CURSEUR}${this.dessinPied()}`);
    this.piedAffiche = true;
  }

  /** The terminal as it was: footer erased, cursor shown. */
  fermer(): void {
    if (this.fermee) return;
    this.fermee = true;
    if (this.terminal) this.sortie.write(`${this.piedAffiche ? EFFACER_PIED : ''}${MONTRER_CURSEUR}`);
  }

  // No wrapping in the footer: a long line is cut at the edge, and the footer stays two rows.
  // The screen's line is drawn as a bar, so that it is not read as one more event.
  private dessinPied(): string {
    return `${SANS_RETOUR_A_LA_LIGNE}${INVERSE}${this.haut}\x1b[K${NORMAL}\r\n${this.bas}\x1b[K${AVEC_RETOUR_A_LA_LIGNE}`;
  }
}
