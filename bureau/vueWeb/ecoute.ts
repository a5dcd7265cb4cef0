/**
 * The engine's own account of the main frame's loads and of failed requests, read into the load
 * tracking (`SuiviDeChargement`) and the shell's error events.
 */
import type { CDPSession } from 'playwright-core';
import type { EvenementsVueWeb } from '../../src/plateforme/vueWeb';
import type { SuiviDeChargement } from './suiviChargement';

interface RequeteSuivie {
  url: string;
  frameId: string | undefined;
  type: string | undefined;
}

interface CadreCdp {
  id: string;
  parentId?: string;
  url: string;
  urlFragment?: string;
  unreachableUrl?: string;
}

export class EcouteDuMoteur {
  cadrePrincipal: string | undefined;
  /** The main frame's address, fragment included, as the engine last reported it. */
  adresse = 'about:blank';
  /** On the engine's error page, the address that failed. */
  adresseInjoignable: string | undefined;
  private readonly annulees = new Set<string>();
  private readonly requetes = new Map<string, RequeteSuivie>();

  constructor(
    private readonly suivi: SuiviDeChargement,
    private readonly evenements: EvenementsVueWeb,
    private readonly signaler: (f: () => unknown) => void,
  ) {}

  /** The main frame's address; on the engine's error page, the address that failed. */
  get adresseActuelle(): string {
    return this.adresseInjoignable ?? this.adresse;
  }

  /** A request the view itself cancelled: its failure is no error of the page. */
  annuleeParLaVue(reseauId: string): void {
    this.annulees.add(reseauId);
  }

  ecouter(session: CDPSession): void {
    this.ecouterChargements(session);
    this.ecouterReseau(session);
  }

  private ecouterChargements(session: CDPSession): void {
    session.on('Page.frameNavigated', ({ frame }: { frame: CadreCdp }) => {
      if (frame.parentId) return;
      this.cadrePrincipal = frame.id;
      this.adresse = frame.url + (frame.urlFragment ?? '');
      this.adresseInjoignable = frame.unreachableUrl;
      this.suivi.engagee(this.adresse, frame.unreachableUrl);
    });
    session.on('Page.navigatedWithinDocument', ({ frameId, url }) => {
      if (frameId === this.cadrePrincipal) this.adresse = url;
    });
    session.on('Page.domContentEventFired', () => this.suivi.domPret());
    session.on('Page.loadEventFired', () => this.suivi.chargee());
    session.on('Page.frameStoppedLoading', ({ frameId }) => {
      if (frameId === this.cadrePrincipal) this.suivi.arretee(this.adresseActuelle);
    });
  }

  private ecouterReseau(session: CDPSession): void {
    session.on('Network.requestWillBeSent', ({ requestId, request, frameId, type }) => {
      this.requetes.set(requestId, { url: request.url + (request.urlFragment ?? ''), frameId, type });
    });
    session.on('Network.loadingFinished', ({ requestId }) => {
      this.requetes.delete(requestId);
    });
    session.on('Network.loadingFailed', ({ requestId, errorText, canceled, type }) => {
      const requete = this.requetes.get(requestId);
      this.requetes.delete(requestId);
      if (this.annulees.delete(requestId)) return;
      const cadrePrincipal = type === 'Document' && requete !== undefined && requete.frameId === this.cadrePrincipal;
      const annule = canceled === true || errorText === 'net::ERR_ABORTED';
      if (cadrePrincipal && !annule) this.suivi.erreurPrincipale(requete.url);
      this.signaler(() =>
        this.evenements.erreur({ adresse: requete?.url, cadrePrincipal }, { type: annule ? 'annule' : 'autre', description: errorText }),
      );
    });
  }
}
