/**
 * Where the view goes: the shell's own loads (told apart from the page's when the engine asks),
 * the history, new windows and other schemes asked of the shell, downloads handed to it.
 */
import type { CDPSession } from 'playwright-core';
import type { DecisionDeNavigation, DemandeDeTelechargement, EvenementsVueWeb } from '../../src/plateforme/vueWeb';

export interface VuePourNavigations {
  evenements: EvenementsVueWeb;
  journal(ligne: string): void;
  session(): CDPSession;
  /** The view is closing: a failed load is then the caller's to know. */
  fermee(): boolean;
  chargerAdresse(adresse: string): Promise<void>;
}

export function sansFragment(adresse: string): string {
  try {
    const url = new URL(adresse);
    url.hash = '';
    return url.href;
  } catch {
    return adresse.split('#')[0];
  }
}

/** A scheme that the browser does not load itself (mailto:, tel:, intent:...). */
export function horsReseau(adresse: string): boolean {
  return /^[a-z][a-z0-9+.-]*:/i.test(adresse) && !/^(https?|about|blob|data|javascript|file|filesystem):/i.test(adresse);
}

// Failures of a navigation reach the shell through the load events, not through the call.
function erreurDeNavigation(e: unknown): boolean {
  return /net::/i.test(String(e));
}

/** Addresses marked for a while; a mark is taken once. */
class MarquesPassageres {
  private readonly marques = new Map<string, number>();
  constructor(private readonly dureeMs: number) {}

  marquer(adresse: string): void {
    this.marques.set(adresse, (this.marques.get(adresse) ?? 0) + 1);
    setTimeout(() => this.prendre(adresse), this.dureeMs).unref();
  }

  prendre(adresse: string): boolean {
    const n = this.marques.get(adresse);
    if (!n) return false;
    if (n === 1) this.marques.delete(adresse);
    else this.marques.set(adresse, n - 1);
    return true;
  }
}

export class NavigationsDeLaVue {
  private readonly attendus: Array<{ adresse: string | null }> = [];
  private readonly dejaSignales = new MarquesPassageres(5_000);
  private readonly fenetresDemandees = new MarquesPassageres(5_000);

  constructor(private readonly vue: VuePourNavigations) {}

  /** A load the shell asked for: the engine's question about it is answered without asking the shell. */
  async chargementDeCoquille(adresse: string | null, action: () => Promise<unknown>): Promise<void> {
    const attendu = { adresse: adresse === null ? null : sansFragment(adresse) };
    this.attendus.push(attendu);
    try {
      await action();
    } catch (e) {
      if (this.vue.fermee()) throw e;
      if (!erreurDeNavigation(e)) this.vue.journal(`vue web : chargement non lancé : ${String(e)}`);
    } finally {
      const i = this.attendus.indexOf(attendu);
      if (i >= 0) this.attendus.splice(i, 1);
    }
  }

  prendreAttendu(adresse: string): boolean {
    const cible = sansFragment(adresse);
    const i = this.attendus.findIndex((a) => a.adresse === null || a.adresse === cible);
    if (i < 0) return false;
    this.attendus.splice(i, 1);
    return true;
  }

  /** The previous history entry, skipping the blank page every new browser page starts with. */
  async entreePrecedente(): Promise<{ id: number; url: string } | undefined> {
    const { currentIndex, entries } = (await this.vue.session().send('Page.getNavigationHistory')) as {
      currentIndex: number;
      entries: Array<{ id: number; url: string }>;
    };
    const precedente = entries[currentIndex - 1];
    if (!precedente || precedente.url === 'about:blank') return undefined;
    return precedente;
  }

  async demanderNavigation(adresse: string): Promise<DecisionDeNavigation> {
    try {
      return await this.vue.evenements.navigationDemandee(adresse);
    } catch (e) {
      this.vue.journal(`vue web : navigation annulée, la décision a échoué : ${String(e)}`);
      return 'annuler';
    }
  }

  /** A page's new window, on its opening. */
  fenetreOuverte(adresse: string): void {
    this.fenetresDemandees.marquer(adresse);
    this.suivreFenetre(adresse);
  }

  /** A new window's first request: a window already asked about on its opening is not asked again. */
  requeteDeFenetre(adresse: string): void {
    if (this.fenetresDemandees.prendre(adresse)) return;
    this.suivreFenetre(adresse);
  }

  /** A download the request interception saw; `duNavigateur` when Chromium will also report it. */
  telechargementIntercepte(demande: DemandeDeTelechargement, duNavigateur: boolean): void {
    if (duNavigateur) this.dejaSignales.marquer(demande.adresse);
    this.telechargement(demande);
  }

  /** What Chromium still turned into a download (a sniffed type), unless already handed over. */
  telechargementDuNavigateur(demande: DemandeDeTelechargement): void {
    if (this.dejaSignales.prendre(demande.adresse)) return;
    this.telechargement(demande);
  }

  private telechargement(demande: DemandeDeTelechargement): void {
    this.vue.evenements
      .telechargementDemande(demande)
      .catch((e) => this.vue.journal(`vue web : téléchargement non traité : ${String(e)}`));
  }

  private suivreFenetre(adresse: string): void {
    this.fenetreDemandee(adresse).catch((e) => this.vue.journal(`vue web : fenêtre non suivie : ${String(e)}`));
  }

  /** As the phone's one window does: a network address may load in the view, any other is handed out. */
  private async fenetreDemandee(adresse: string): Promise<void> {
    const reseau = /^https?:/i.test(adresse);
    if (!reseau && !horsReseau(adresse)) return;
    if ((await this.demanderNavigation(adresse)) !== 'autoriser' || !reseau) return;
    await this.vue.chargerAdresse(adresse);
  }
}
