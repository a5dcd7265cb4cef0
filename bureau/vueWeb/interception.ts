/**
 * Document requests paused by the engine: main-frame navigations wait for the shell's decision,
 * and responses that the browser would save go to the shell as downloads instead. The browser's
 * own pause of every document (`fenetres.ts`) hands the view's here.
 */
import type { CDPSession } from 'playwright-core';
import type { DecisionDeNavigation, DemandeDeTelechargement } from '../../src/plateforme/vueWeb';
import { demandeDepuisReponse, estUnTelechargement, type EnTete } from './telechargements';

/** The fields of Fetch.requestPaused that the view reads. */
export interface PauseFetch {
  requestId: string;
  request: { url: string; urlFragment?: string };
  frameId: string;
  resourceType: string;
  responseErrorReason?: string;
  responseStatusCode?: number;
  responseHeaders?: EnTete[];
  networkId?: string;
}

export interface DependancesInterception {
  cadrePrincipal(): string | undefined;
  /** True once for a request of a load that the shell itself started (load, reload, back). */
  chargementDeLaCoquille(adresse: string): boolean;
  demanderNavigation(adresse: string): Promise<DecisionDeNavigation>;
  navigationAutorisee(reseauId: string | undefined): void;
  /** A request that the view itself failed: its engine-side cancel is not the page's error. */
  annuleeParLaVue(reseauId: string): void;
  /** `duNavigateur`: a download request of Chromium's own, whose failed download it still announces. */
  telechargement(demande: DemandeDeTelechargement, duNavigateur: boolean): void;
  agentUtilisateur(): string;
  journal(ligne: string): void;
}

export class Interception {
  constructor(
    private readonly session: CDPSession,
    private readonly dependances: DependancesInterception,
  ) {}

  /** One paused document of the view, handed over by the session that paused it, which is `session`. */
  async surPause(e: PauseFetch): Promise<void> {
    const d = this.dependances;
    if (e.responseStatusCode !== undefined || e.responseErrorReason !== undefined) {
      const telechargement =
        e.responseErrorReason === undefined &&
        estUnTelechargement({
          statut: e.responseStatusCode ?? 0,
          entetes: e.responseHeaders,
          demandeDeTelechargement: e.networkId === undefined,
        });
      if (!telechargement) {
        await this.reprendre(e.requestId, false);
        return;
      }
      if (e.networkId !== undefined) d.annuleeParLaVue(e.networkId);
      // Reported before the failure, whose download event the browser may send back at once.
      d.telechargement(demandeDepuisReponse(e.request.url, e.responseHeaders, d.agentUtilisateur()), e.networkId === undefined);
      await this.echouer(e.requestId);
      return;
    }
    // Sub-frame documents and Chromium's own download requests are not navigations of the view.
    const principal = e.networkId !== undefined && e.frameId === d.cadrePrincipal();
    if (!principal) {
      await this.reprendre(e.requestId, true);
      return;
    }
    const adresse = e.request.url + (e.request.urlFragment ?? '');
    if (!d.chargementDeLaCoquille(adresse)) {
      let decision: DecisionDeNavigation;
      try {
        decision = await d.demanderNavigation(adresse);
      } catch (erreur) {
        d.journal(`vue web : navigation annulée, la décision a échoué : ${String(erreur)}`);
        decision = 'annuler';
      }
      if (decision !== 'autoriser') {
        d.annuleeParLaVue(e.networkId!);
        await this.echouer(e.requestId);
        return;
      }
    }
    d.navigationAutorisee(e.networkId);
    await this.reprendre(e.requestId, true);
  }

  private async reprendre(requestId: string, reponseAussi: boolean): Promise<void> {
    await this.session
      .send('Fetch.continueRequest', reponseAussi ? { requestId, interceptResponse: true } : { requestId })
      .catch(ignorerRequeteDisparue);
  }

  private async echouer(requestId: string): Promise<void> {
    await this.session.send('Fetch.failRequest', { requestId, errorReason: 'Aborted' }).catch(ignorerRequeteDisparue);
  }
}

// The page may have gone away while the shell was deciding; nothing is left to resume then.
function ignorerRequeteDisparue(erreur: unknown): void {
  const texte = String(erreur);
  if (/Invalid (InterceptionId|state)|Target closed|closed|detached/i.test(texte)) return;
  throw erreur;
}
