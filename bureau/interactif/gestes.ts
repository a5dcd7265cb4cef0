/**
 * What the interactive device's keys do on the device handle, one gesture each, and the state of
 * the phone as the session sees it (the app's UI, the home key, the network, the appearance).
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ServiceDemo } from '../../demo';
import { texteErreur } from '../../src/journal';
import type { Appareil } from '../appareil';
import type { Console } from './console';
import { leverAlerteDemo } from './demo';
import { cheminDePhoto, type PrendrePhoto } from './photo';
import type { TextesInteractif } from './textes';

/** The app's own job interval, when neither the device nor a registered job says otherwise. */
const INTERVALLE_DE_L_APP_S = 900;
const VALEUR_MAX = 2000;
const CHEMIN_TABLEAU = '/tableau';

export function dire(texte: string): string {
  return `» ${texte}`;
}

/** The app opened its dashboard for a link that asked for another page: it did not take the link as the service's. */
function versLeTableau(lien: string, page: string): boolean {
  const chemin = (adresse: string) => {
    try {
      return new URL(adresse).pathname;
    } catch {
      return undefined;
    }
  };
  return chemin(page) === CHEMIN_TABLEAU && chemin(lien) !== CHEMIN_TABLEAU;
}

function valeurLisible(v: unknown): string {
  const texte = v === undefined ? 'undefined' : (JSON.stringify(v) ?? String(v));
  return texte.length > VALEUR_MAX ? `${texte.slice(0, VALEUR_MAX)}…` : texte;
}


/** An error may span lines (a start-up failure quotes the app's last lines): one terminal line each. */
export function avertir(console: Console, texte: string): void {
  texte.split('\n').forEach((l, i) => console.ligne(i === 0 ? `⚠️  ${l}` : `   ${l}`));
}

export interface OptionsGestes {
  console: Console;
  textes: TextesInteractif;
  demo?: ServiceDemo;
  photo: PrendrePhoto;
  maintenant?: () => Date;
}

export class Gestes {
  /** The app's last screen line. */
  statut = '';
  /** The app's UI as last seen: to tell when it ends on its own. */
  interfaceVue = false;
  /** Sent to the background by the home key. */
  enArrierePlan = false;
  reseau = true;
  sombre = false;
  appareil: Appareil | undefined;
  private readonly console: Console;
  private readonly t: TextesInteractif;

  constructor(private readonly o: OptionsGestes) {
    this.console = o.console;
    this.t = o.textes;
  }

  get a(): Appareil {
    if (!this.appareil) throw new Error(this.t.pasDemarre);
    return this.appareil;
  }

  exigerApp(): Appareil {
    if (!this.a.enMarche) throw new Error(this.t.pasDInterface);
    return this.a;
  }

  private avertir(texte: string): void {
    avertir(this.console, texte);
  }

  async lancer(): Promise<void> {
    if (this.a.enMarche) throw new Error(this.t.dejaLancee);
    this.console.ligne(dire(this.t.lancement));
    this.statut = '';
    await this.a.lancer();
    this.enArrierePlan = false;
    this.interfaceVue = true;
  }

  async arreter(): Promise<void> {
    if (!this.a.contexteEnVie) throw new Error(this.t.dejaArretee);
    await this.a.arreter();
    this.interfaceVue = false;
    this.console.ligne(dire(this.t.arret));
  }

  async retour(): Promise<void> {
    const r = await this.exigerApp().retour();
    if (r.quittee) {
      this.interfaceVue = false;
      this.console.ligne(dire(this.t.retourFerme));
    }
  }

  /** The home button: the app to the background, its UI paused; again, back to the front. */
  async accueil(): Promise<void> {
    const a = this.exigerApp();
    if (this.enArrierePlan) {
      await a.premierPlan();
      this.enArrierePlan = false;
      this.console.ligne(dire(this.t.premierPlan));
    } else {
      await a.mettreEnPause();
      this.enArrierePlan = true;
      this.console.ligne(dire(this.t.accueil));
    }
  }

  tiroir(): void {
    const tiroir = this.a.notifications();
    this.console.ligne(dire(this.t.tiroir(tiroir.length)));
    for (const n of tiroir) this.console.ligne(`   ${n.numero}. [${n.id}] ${n.titre} — ${n.corps}${n.payload === undefined ? '' : ` → ${n.payload}`}`);
  }

  async toucher(numero: number): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire(this.t.froidNotification(numero)));
    const n = await this.a.toucherNotification(numero);
    // The tap brings the app to the front, or starts its UI.
    this.enArrierePlan = false;
    this.interfaceVue = true;
    this.console.ligne(dire(this.t.touchee(numero, `[${n.id}] ${n.titre}${n.payload === undefined ? '' : ` → ${n.payload}`}`)));
  }

  async tache(): Promise<void> {
    const tache = this.a.taches()[0];
    const secondes = this.a.reglages.intervalleS ?? tache?.definition.intervalleSecondes ?? INTERVALLE_DE_L_APP_S;
    this.console.ligne(dire(this.t.tache(secondes, !this.a.contexteEnVie)));
    const executions = await this.a.avancerHorloge(secondes);
    if (executions.length > 0) {
      this.console.ligne(dire(this.t.executions(executions.length, executions.filter((e) => e.reussie).length)));
    } else {
      const r = this.t.aucuneExecution;
      const pourquoi = !tache
        ? r.sansTache
        : !this.reseau
          ? r.sansReseau
          : this.a.enMarche && !this.enArrierePlan
            ? r.premierPlan(secondes)
            : r.rienDeDu;
      this.console.ligne(dire(pourquoi));
    }
  }

  async basculerReseau(): Promise<void> {
    const connecte = !this.reseau;
    await this.a.definirReseau(connecte);
    this.reseau = connecte;
    // A living context says so itself.
    if (!this.a.contexteEnVie) this.console.ligne(dire(this.t.reseau(connecte)));
  }

  async basculerTheme(): Promise<void> {
    const sombre = !this.sombre;
    await this.a.definirSombre(sombre);
    this.sombre = sombre;
    this.console.ligne(dire(this.t.apparence(sombre)));
  }

  async photo(): Promise<void> {
    const chemin = cheminDePhoto(this.a.reglages.dossier, (this.o.maintenant ?? (() => new Date()))());
    fs.mkdirSync(path.dirname(chemin), { recursive: true });
    const p = await this.o.photo(this.exigerApp(), chemin);
    this.console.ligne(dire(this.t.photo(p.chemin)));
    // The drawing's errors, if any, come once it is written; the session goes on meanwhile.
    void p.problemes.then(
      (problemes) => problemes.length > 0 && this.avertir(this.t.photoAvecProblemes(p.chemin, problemes.join('\n'))),
      (e: unknown) => this.avertir(this.t.photoAvecProblemes(p.chemin, texteErreur(e))),
    );
  }

  /**
   * A link from outside the app (an email): Android hands it to the app, which opens it, or
   * starts with it. A path is taken on the service. Says which page the app loaded for it.
   */
  async ouvrirLien(texte: string): Promise<void> {
    const lien = texte.startsWith('/') ? `${this.a.options.service}${texte}` : texte;
    const froid = !this.a.contexteEnVie;
    if (froid) this.console.ligne(dire(this.t.froidLien));
    const avant = froid ? undefined : (await this.a.etat()).chargementsTermines;
    await this.a.ouvrirLien(lien);
    this.enArrierePlan = false;
    this.interfaceVue = true;
    const e = await this.a.attendrePage(avant === undefined ? {} : { apres: avant });
    const page = String(e.adresse);
    this.console.ligne(dire(versLeTableau(lien, page) ? this.t.lienVersLeTableau(lien, page) : this.t.lienOuvert(page)));
  }

  /** The launcher's shortcut: its intent starts the app or reaches the running one, and the sheet opens. */
  /** "Check now" is a button of the sheet: with the sheet closed there is none to press. */
  async verifier(): Promise<void> {
    const a = this.exigerApp();
    if (!(await a.etat()).diagnostic) throw new Error(this.t.feuilleFermee);
    await a.verifierMaintenant();
  }

  async diagnostic(): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire(this.t.froidDiagnostic));
    await this.a.raccourciDiagnostic();
    this.enArrierePlan = false;
    this.interfaceVue = true;
  }

  /** The login line, once the first page has loaded. */
  async seConnecter(ligne: string): Promise<void> {
    await this.exigerApp().attendrePage({ delaiMs: 45_000 });
    await this.script(ligne);
  }

  async script(texte: string): Promise<void> {
    this.console.ligne(`: ${texte}`);
    const valeur = await this.exigerApp().evaluer(texte);
    this.console.ligne(dire(`← ${valeurLisible(valeur)}`));
  }

  alerteDemo(): void {
    const demo = this.o.demo;
    if (!demo) return;
    const { alerte, numero } = leverAlerteDemo(demo);
    if (!alerte) throw new Error(this.t.aucuneAlerte);
    this.console.ligne(dire(this.t.alerteDemo(alerte.id, alerte.titre, numero)));
  }
}
