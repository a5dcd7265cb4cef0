/**
 * Load events of the main frame, in the order the shell expects them, with a progress derived
 * from the steps of a load (the engine reports none): allowed 10, committed 40, DOM ready 70,
 * loaded or stopped 100.
 */

export interface SortiesChargement {
  commence(adresse: string): void;
  arrete(adresse: string | undefined): void;
  progression(valeur: number): void;
}

export const PROGRESSION = { autorisee: 10, engagee: 40, domPret: 70, finie: 100 } as const;

export class SuiviDeChargement {
  private valeur: number | undefined;
  private reseauId: string | undefined;
  private documentEngage = false;
  private adresseEnEchec: string | undefined;

  constructor(private readonly sorties: SortiesChargement) {}

  /** A main-frame request goes to the network; its redirects keep the same network id. */
  navigationAutorisee(reseauId: string | undefined): void {
    if (this.valeur !== undefined && reseauId !== undefined && reseauId === this.reseauId) return;
    this.demarrer(reseauId);
    this.monter(PROGRESSION.autorisee);
  }

  /** The main frame committed a document; `adresseInjoignable` is set for the engine's error page. */
  engagee(adresse: string, adresseInjoignable: string | undefined): void {
    if (this.valeur === undefined) this.demarrer(undefined);
    this.documentEngage = true;
    if (adresseInjoignable !== undefined) {
      this.adresseEnEchec ??= adresseInjoignable;
    } else {
      this.sorties.commence(adresse);
    }
    this.monter(PROGRESSION.engagee);
  }

  domPret(): void {
    this.monter(PROGRESSION.domPret);
  }

  chargee(): void {
    this.monter(PROGRESSION.finie);
  }

  erreurPrincipale(adresse: string | undefined): void {
    if (this.valeur === undefined) this.demarrer(undefined);
    this.adresseEnEchec = adresse;
  }

  /** The main frame stopped loading: a load that committed or failed ends with *load stopped*. */
  arretee(adresseActuelle: string | undefined): void {
    if (this.valeur === undefined) return;
    this.monter(PROGRESSION.finie);
    const signaler = this.documentEngage || this.adresseEnEchec !== undefined;
    const adresse = this.adresseEnEchec ?? adresseActuelle;
    this.valeur = undefined;
    this.reseauId = undefined;
    if (signaler) this.sorties.arrete(adresse);
  }

  private demarrer(reseauId: string | undefined): void {
    this.valeur = 0;
    this.reseauId = reseauId;
    this.documentEngage = false;
    this.adresseEnEchec = undefined;
  }

  private monter(valeur: number): void {
    if (this.valeur === undefined || valeur <= this.valeur) return;
    this.valeur = valeur;
    this.sorties.progression(valeur);
  }
}
