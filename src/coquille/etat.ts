/**
 * The shell's state: platform-neutral, shared by the Android screen and the desktop stand-in.
 * The platforms draw and wire; every decision is taken here and in the files beside this one,
 * one per concern (navigation, the bridge, downloads, taps), each of which names in its own
 * context what it may read, set and use.
 *
 * A platform calls, in this order of life: the constructor; `initialiser()` once, before the
 * first drawing (taps are taken once the view exists); `creationVueWeb()`, always the same
 * object, from which the view is created once; `abonner(f)`, reading `instantane()` after each
 * f() (the same object until the next change, usable as an external-store snapshot); then
 * `definirSombre`, `surCycleDeVie`, `surRetour`, `reessayer` and `rafraichir` as they happen;
 * `liberer()` at disposal, after which lifecycle callbacks are ignored.
 * The layers, from bottom to top: web view; progress bar (2 px, transparent track, couleurAvantPlan) when
 * afficherProgression; loading screen (IMAGE_CHARGEMENT + spinner) when chargement; offline screen when horsLigne.
 *
 * Every handler the platform calls resolves, except two that report to the web view component as its contract
 * says: permissionDemandee rejects when the permission service fails (the component then denies), and the
 * "notifications" script handler rejects a refused call (the component hands the page an error). Failures that
 * would otherwise go unheard (work after a page load, a foreground poll nobody waits for, view operations not
 * awaited) are written to the debug log.
 */
import type {
  ControleurVueWeb,
  CreationVueWeb,
  DecisionDeNavigation,
  DemandeDePermission,
  DemandeDeTelechargement,
  ReponseDePermission,
  TirerPourRafraichir,
} from '../plateforme';
import { journal, texteErreur } from '../journal';
import { plateforme } from '../plateforme';
import { couleurDeMarque } from '../marque';
import type { Preferences } from '../preferences';
import { adresseDeNotification, CHEMIN_TABLEAU, type EtatNotifications } from '../regles';
import { apparence } from './apparence';
import { apresChargement, relever, releverAussitot, type ContexteApresChargement } from './apresChargement';
import {
  _demandesDeDiagnostic,
  lignesDuDiagnostic,
  lireFiche,
  texteDeVerification,
  type ActionDiagnostic,
  type FicheDiagnostic,
  type Verification,
  type VueDiagnostic,
} from './diagnostic';
import { DELAIS, type ConfigurationCoquille, type DependancesCoquille, type DependancesResolues } from './dependances';
import { activer, couper, etatCourant } from './inscription';
import { decisionDeNavigation, ouvrirAilleurs, permission } from './navigation';
import { appelDuPont, NOM_DU_PONT, surNotifications, type ContextePont } from './pont';
import { prefsRechargees } from './prefs';
import { REGLAGES_VUE_WEB } from './reglagesVueWeb';
import { telecharger, type ContexteTelechargement } from './telechargement';
import { _touchers, type Abonnement } from './touchers';

export type EtatCycleDeVie = 'reprise' | 'inactive' | 'cachee' | 'en_pause' | 'detachee';

export interface InstantaneCoquille {
  chargement: boolean;
  horsLigne: boolean;
  progression: number;
  /** The progress bar shows only over a page, while a load runs. */
  afficherProgression: boolean;
  premiereAdresse: string;
  sombre: boolean;
  couleurDeFond: number;
  couleurAvantPlan: number;
  /** The pull-to-refresh indicator, the same in both appearances. */
  couleurIndicateur: number;
  /** System bars: light icons on the dark appearance, dark icons on the light one. */
  iconesClaires: boolean;
  textes: { hors_ligne_titre: string; hors_ligne_texte: string; reessayer: string };
  /** The diagnostics sheet over the page, while it is open. */
  diagnostic?: VueDiagnostic;
}

const ACTIONS_DIAGNOSTIC = {
  notifications: 'ouvrirReglagesNotifications',
  batterie: 'ouvrirReglagesBatterie',
  vueWeb: 'mettreAJourVueWeb',
} as const;

export class _CoquilleState implements ContexteApresChargement, ContextePont, ContexteTelechargement {
  _controleur?: ControleurVueWeb;
  _tirer!: TirerPourRafraichir;
  _abonnement?: Abonnement;
  _chargement = true;
  _horsLigne = false;
  _progression = 1.0;
  _activationEnCours = false;
  /** Microseconds since the epoch. */
  _dernierReleve?: number;
  /** The diagnostics sheet while it is open: what was last read, and "check now". */
  _diagnostic?: { fiche?: FicheDiagnostic; verification: Verification };

  readonly configuration: ConfigurationCoquille;
  readonly deps: DependancesResolues;
  private readonly abonnes = new Set<() => void>();
  private sombre = false;
  private instantaneCourant?: InstantaneCoquille;
  private creation?: CreationVueWeb;
  private libere = false;
  private _abonnementDiagnostic?: Abonnement;

  constructor(configuration: ConfigurationCoquille, dependances: DependancesCoquille) {
    this.configuration = configuration;
    this.deps = { ...dependances, delais: { ...DELAIS, ...dependances.delais } };
    if (configuration.diagnostic === true) this._diagnostic = { verification: 'aucune' };
  }

  initialiser(): void {
    this.libere = false;
    // Idempotent, so that a development double mount neither subscribes twice nor replaces the control.
    if (this._controleur) this.ecouterTouchers();
    this._abonnementDiagnostic ??= _demandesDeDiagnostic.ecouter(() => this._ouvrirDiagnostic());
    if (this._diagnostic && !this._diagnostic.fiche) this.relireDiagnostic();
    this._tirer ??= this.deps.fabriqueTirer({
      active: true,
      couleurIndicateur: couleurDeMarque,
      auRafraichir: () => this.rafraichir(),
    });
  }

  liberer(): void {
    this.libere = true;
    this._abonnement?.annuler();
    this._abonnement = undefined;
    this._abonnementDiagnostic?.annuler();
    this._abonnementDiagnostic = undefined;
  }

  abonner(f: () => void): () => void {
    this.abonnes.add(f);
    return () => void this.abonnes.delete(f);
  }

  instantane(): InstantaneCoquille {
    if (!this.instantaneCourant) {
      const { textes } = this.configuration;
      this.instantaneCourant = {
        chargement: this._chargement,
        horsLigne: this._horsLigne,
        progression: this._progression,
        afficherProgression: this._progression < 1 && !this._chargement,
        premiereAdresse: this.premiereAdresse(),
        ...apparence(this.sombre),
        couleurIndicateur: couleurDeMarque,
        iconesClaires: this.sombre,
        textes: {
          hors_ligne_titre: textes.texte('hors_ligne_titre'),
          hors_ligne_texte: textes.texte('hors_ligne_texte'),
          reessayer: textes.texte('reessayer'),
        },
        ...(this._diagnostic ? { diagnostic: this.vueDiagnostic(this._diagnostic) } : {}),
      };
    }
    return this.instantaneCourant;
  }

  definirSombre(sombre: boolean): void {
    if (sombre === this.sombre) return;
    this.changer(() => (this.sombre = sombre));
  }

  creationVueWeb(): CreationVueWeb {
    if (!this._tirer) throw new Error('initialiser() doit précéder creationVueWeb()');
    this.creation ??= {
      reglages: { ...REGLAGES_VUE_WEB },
      adresseInitiale: this.premiereAdresse(),
      tirer: this._tirer,
      evenements: {
        creee: (controleur) => this.surCreee(controleur),
        chargementCommence: () => {
          if (this._horsLigne) this.changer(() => (this._horsLigne = false));
        },
        chargementArrete: (adresse) => this.surChargementArrete(adresse),
        progression: (valeur) => this.surProgression(valeur),
        erreur: (requete, erreur) => {
          if (requete.cadrePrincipal !== true || erreur.type === 'annule') return;
          this.finirTirer();
          this.changer(() => {
            this._horsLigne = true;
            this._chargement = false;
          });
        },
        navigationDemandee: (adresse) => this._decisionDeNavigation(adresse),
        permissionDemandee: (demande) => this._permission(demande),
        telechargementDemande: (demande) => this._telecharger(demande),
      },
    };
    return this.creation;
  }

  surCycleDeVie(etat: EtatCycleDeVie): void {
    if (this.libere || etat !== 'reprise') return;
    // Back from the settings the sheet opened, say: what it shows may have changed.
    if (this._diagnostic) this.relireDiagnostic();
    this.sansAttendre(() => this._relever(), '[notif] relevé en erreur : ');
  }

  async surRetour(dejaFerme: boolean): Promise<void> {
    if (dejaFerme) return;
    if (this._diagnostic) {
      this.fermerDiagnostic();
      return;
    }
    const controleur = this._controleur;
    if (!controleur) {
      this.deps.application.quitter();
      return;
    }
    try {
      if ((await controleur.peutReculer()) === true) await controleur.reculer();
      else this.deps.application.quitter();
    } catch (e) {
      journal('vue web en erreur : ' + texteErreur(e));
    }
  }

  /** Pull-to-refresh. The indicator is ended by the load's progress, stop or error, not here. */
  async rafraichir(): Promise<void> {
    if (this._horsLigne) this.changer(() => (this._horsLigne = false));
    const controleur = this._controleur;
    if (!controleur) return;
    try {
      await controleur.recharger();
    } catch (e) {
      journal('vue web en erreur : ' + texteErreur(e));
    }
  }

  reessayer(): void {
    this.changer(() => (this._horsLigne = false));
    const controleur = this._controleur;
    if (controleur) this.sansAttendre(() => controleur.recharger(), 'vue web en erreur : ');
  }

  /** Opens the diagnostics sheet over the page (a bridge call, the launcher's shortcut), and reads it afresh. */
  _ouvrirDiagnostic(): void {
    if (!this._diagnostic) this.changer(() => (this._diagnostic = { verification: 'aucune' }));
    this.relireDiagnostic();
  }

  fermerDiagnostic(): void {
    if (this._diagnostic) this.changer(() => (this._diagnostic = undefined));
  }

  /** A button of the sheet: a settings page of the system, or the web view's store page. */
  actionDiagnostic(nom: ActionDiagnostic): void {
    const diagnostic = this.deps.diagnostic;
    this.sansAttendre(() => diagnostic[ACTIONS_DIAGNOSTIC[nom]](), 'réglages non ouverts : ');
  }

  /** "Check now": one poll in the context's turn; the sheet shows its outcome and reads itself again. */
  async verifierMaintenant(): Promise<void> {
    const avant = this._diagnostic;
    if (!avant || avant.verification === 'en_cours') return;
    this.changer(() => (this._diagnostic = { ...avant, verification: 'en_cours' }));
    let verification: Verification;
    try {
      // One poll at once, without the foreground's throttle, as the shell's own poll.
      verification = await releverAussitot(this);
    } catch (e) {
      journal('[notif] relevé en erreur : ' + texteErreur(e));
      verification = 'erreur';
    }
    let fiche: FicheDiagnostic | undefined;
    try {
      fiche = await lireFiche(this);
    } catch (e) {
      journal('diagnostic illisible : ' + texteErreur(e));
    }
    const ouvert = this._diagnostic;
    // Closed meanwhile: the outcome is dropped with the sheet.
    if (ouvert) this.changer(() => (this._diagnostic = { fiche: fiche ?? ouvert.fiche, verification }));
  }

  _ouvrir(chemin: string | undefined): void {
    const controleur = this._controleur;
    if (!controleur) return;
    this.sansAttendre(() => controleur.chargerAdresse(adresseDeNotification(chemin)), 'vue web en erreur : ');
  }

  _decisionDeNavigation(adresse: string | undefined): Promise<DecisionDeNavigation> {
    return decisionDeNavigation(adresse, (a) => this._ouvrirAilleurs(a));
  }

  _ouvrirAilleurs(adresse: string): Promise<void> {
    return ouvrirAilleurs(adresse, this.deps.lanceur);
  }

  _permission(demande: DemandeDePermission): Promise<ReponseDePermission> {
    return permission(demande, this.deps.permissions);
  }

  _surNotifications(commande: string): Promise<EtatNotifications> {
    return surNotifications(this, commande);
  }

  _activer(): Promise<EtatNotifications> {
    return activer(this);
  }

  _couper(): Promise<EtatNotifications> {
    return couper(this);
  }

  _etat(): Promise<EtatNotifications> {
    return etatCourant(this);
  }

  _apresChargement(adresse: string | undefined): Promise<void> {
    return apresChargement(this, adresse);
  }

  _relever(): Promise<void> {
    return relever(this);
  }

  _prefs(): Promise<Preferences> {
    return prefsRechargees();
  }

  _telecharger(demande: DemandeDeTelechargement): Promise<void> {
    return telecharger(this, demande);
  }

  private relireDiagnostic(): void {
    this.sansAttendre(async () => {
      const fiche = await lireFiche(this);
      const ouvert = this._diagnostic;
      if (ouvert) this.changer(() => (this._diagnostic = { ...ouvert, fiche }));
    }, 'diagnostic illisible : ');
  }

  private vueDiagnostic(d: { fiche?: FicheDiagnostic; verification: Verification }): VueDiagnostic {
    const { textes } = this.configuration;
    const resultat = texteDeVerification(d.verification, d.fiche, textes);
    return {
      titre: textes.texte('diag_titre'),
      fermer: textes.texte('diag_fermer'),
      lignes: d.fiche ? lignesDuDiagnostic(d.fiche, textes, plateforme().horloge.maintenantUs()) : [],
      verifier: {
        libelle: textes.texte('diag_verifier'),
        enCours: d.verification === 'en_cours',
        ...(resultat === undefined ? {} : { resultat }),
        alerte: d.verification !== 'aucune' && d.verification !== 'en_cours' && d.verification !== 'fait',
      },
    };
  }

  private premiereAdresse(): string {
    return adresseDeNotification(this.configuration.cheminInitial ?? CHEMIN_TABLEAU);
  }

  private surCreee(controleur: ControleurVueWeb): void {
    if (this._controleur) return; // the first controller stays for the screen's life
    this._controleur = controleur;
    if (!this.libere) this.ecouterTouchers();
    this.sansAttendre(
      () => controleur.ajouterGestionnaireDeScript(NOM_DU_PONT, (appel) => appelDuPont(this, appel)),
      'vue web en erreur : ',
    );
  }

  /** Taps are taken once the view can open them; until then the stream holds them. */
  private ecouterTouchers(): void {
    this._abonnement ??= _touchers.ecouter((chemin) => this._ouvrir(chemin));
  }

  private surProgression(valeur: number): void {
    this.changer(() => (this._progression = valeur / 100.0));
    if (valeur === 100) this.finirTirer();
  }

  private async surChargementArrete(adresse: string | undefined): Promise<void> {
    this.finirTirer();
    if (this._chargement) this.changer(() => (this._chargement = false));
    try {
      await this._apresChargement(adresse);
    } catch (e) {
      // Nothing is shown to the user; the page-load handling just ends here.
      journal('[notif] après chargement en erreur : ' + texteErreur(e));
    }
  }

  private finirTirer(): void {
    const tirer = this._tirer;
    if (tirer) this.sansAttendre(() => tirer.terminer(), 'vue web en erreur : ');
  }

  private changer(affecter: () => void): void {
    affecter();
    this.instantaneCourant = undefined;
    for (const f of [...this.abonnes]) f();
  }

  private sansAttendre(lancer: () => Promise<unknown>, phrase: string): void {
    try {
      lancer().catch((e: unknown) => journal(phrase + texteErreur(e)));
    } catch (e) {
      journal(phrase + texteErreur(e));
    }
  }
}
