import type { _CoquilleState } from '../../src/coquille';
import type { MessagesBureau } from '../adaptateurs/services';
import { ecranDessine, ligneDEtat, lignesDuDiagnostic, type EcranDessine } from './ligneDEtat';
import { echapper } from './echappement';

/**
 * The shell's screen on the terminal: one line each time what it shows changes. Progress is
 * drawn by tenths, so a load prints a few lines rather than one per event.
 */
export class EcranTerminal {
  private derniere = '';
  private dernierDiagnostic = '';
  private adresse: string | undefined;
  private readonly annuler: () => void;

  constructor(
    private readonly etat: _CoquilleState,
    private readonly messages: MessagesBureau,
    private readonly ecrire: (ligne: string) => void,
  ) {
    this.annuler = etat.abonner(() => this.dessiner());
  }

  /** The page's address changed (the web view's load events). */
  definirAdresse(adresse: string | undefined): void {
    this.adresse = adresse;
    this.dessiner();
  }

  instantane(): EcranDessine {
    return ecranDessine(this.etat.instantane(), this.messages.actuel()?.texte, this.adresse);
  }

  dessiner(): void {
    const e = this.instantane();
    const cle = ligneDEtat({ ...e, progression: Math.floor(e.progression * 10) / 10 });
    const diagnostic = e.diagnostic && e.diagnostic.lignes.length > 0 ? lignesDuDiagnostic(e.diagnostic) : [];
    if (cle !== this.derniere) {
      this.derniere = cle;
      // The address and the message come from the page and the service.
      this.ecrire(echapper(ligneDEtat(e)));
    }
    // The sheet, each time what it says changes (once it has been read).
    if (diagnostic.join('\n') !== this.dernierDiagnostic) {
      this.dernierDiagnostic = diagnostic.join('\n');
      for (const l of diagnostic) this.ecrire(echapper(l));
    }
  }

  fermer(): void {
    this.annuler();
  }
}
