import { Snackbar } from 'react-native-paper';

import type { MessagesEphemeres } from '../../src/plateforme';

/** The toolkit's usual time for a transient message: react-native-paper's own default. */
export const DUREE_PAR_DEFAUT_MS = Snackbar.DURATION_MEDIUM;

export interface MessageAffiche {
  /** Tells apart two shows of the same text. */
  readonly numero: number;
  readonly texte: string;
  readonly dureeMs: number;
}

/**
 * The snack bars of the shell's screen: one message at a time, later ones waiting their turn.
 * The screen draws `courant()` and calls `termine` when its display time has run out.
 */
export class MessagesAndroid implements MessagesEphemeres {
  private file: MessageAffiche[] = [];
  private actuel?: MessageAffiche;
  private numeros = 0;
  private readonly abonnes = new Set<() => void>();

  montrer(texte: string, dureeMs: number = DUREE_PAR_DEFAUT_MS): void {
    this.file.push({ numero: ++this.numeros, texte, dureeMs });
    if (!this.actuel) this.avancer();
  }

  masquer(): void {
    if (this.actuel) this.avancer();
  }

  /** The message's time is up; a stale call for a message already gone changes nothing. */
  termine(message: MessageAffiche): void {
    if (message === this.actuel) this.avancer();
  }

  courant(): MessageAffiche | undefined {
    return this.actuel;
  }

  abonner(f: () => void): () => void {
    this.abonnes.add(f);
    return () => void this.abonnes.delete(f);
  }

  private avancer(): void {
    this.actuel = this.file.shift();
    for (const f of [...this.abonnes]) f();
  }
}
