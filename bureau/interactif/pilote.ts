/**
 * One session of the interactive device: keystrokes become actions on the device handle, one
 * at a time and in order, and what the app prints comes out as it happens, the screen's status
 * line kept in the footer. Only the handle's public methods are used.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';
import type { ServiceDemo } from '../../demo';
import { texteErreur } from '../../src/journal';
import type { Appareil } from '../appareil';
import type { NomPermission } from '../adaptateurs/permissions';
import type { Console } from './console';
import { leverAlerteDemo } from './demo';
import { cheminDePhoto, type PrendrePhoto } from './photo';
import { textesInteractif, type TextesInteractif } from './textes';
import { actionDeFrappe, aideLongue, ligneDAide, reponseAQuestion, saisir, type Action, type Frappe, type Saisie } from './touches';

/** The app's own job interval, when neither the device nor a registered job says otherwise. */
const INTERVALLE_DE_L_APP_S = 900;
const VALEUR_MAX = 2000;
const CHEMIN_TABLEAU = '/tableau';

export interface OptionsPilote {
  console: Console;
  /** The embedded demo service, when the session runs against it. */
  demo?: ServiceDemo;
  photo: PrendrePhoto;
  maintenant?: () => Date;
  /** The session's texts; by default in the system language. */
  textes?: TextesInteractif;
  /** The line that logs in to the demo, for the `?` help. */
  connexionDemo?: string;
}

interface Question {
  nom: NomPermission;
  repondre(accorde: boolean): void;
}

type SaisieEnCours = { saisie: Saisie; valider(texte: string): void };

function dire(texte: string): string {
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

export class Pilote {
  private appareil: Appareil | undefined;
  private readonly console: Console;
  private readonly t: TextesInteractif;
  private readonly questions: Question[] = [];
  private saisie: SaisieEnCours | undefined;
  private file: Promise<void> = Promise.resolve();
  private enCours: string | undefined;
  /** The app's last screen line. */
  private statut = '';
  /** The app's UI as last seen: to tell when it ends on its own. */
  private interfaceVue = false;
  /** Sent to the background by the home key. */
  private enArrierePlan = false;
  private reseau = true;
  private sombre = false;
  private surveillance: NodeJS.Timeout | undefined;
  private fin: Promise<void> | undefined;
  private resoudreTermine!: () => void;
  /** Settles once the session has ended, the device closed. */
  readonly terminee = new Promise<void>((r) => (this.resoudreTermine = r));

  constructor(private readonly options: OptionsPilote) {
    this.console = options.console;
    this.t = options.textes ?? textesInteractif();
  }

  /** Starts the session on this device: the app is launched from its icon. */
  demarrer(appareil: Appareil): void {
    this.appareil = appareil;
    // Without a terminal there is no footer: the keys are said once, and each prompt as it comes.
    if (!this.console.terminal) this.console.ligne(ligneDAide(Infinity, this.options.demo !== undefined, this.t));
    this.redessiner();
    this.surveillance = setInterval(() => this.surveiller(), 300);
    this.surveillance.unref();
    this.executer({ type: 'lancer' });
  }

  /** A line that the app (or a background-only process) printed. */
  surLigne(ligne: string): void {
    if (ligne.startsWith('📱')) this.statut = ligne;
    this.console.ligne(ligne);
    this.redessiner();
  }

  /** The system's permission prompt, answered at the keyboard. */
  demanderPermission(nom: NomPermission): Promise<boolean> {
    if (this.fin) return Promise.resolve(false);
    return new Promise((repondre) => {
      // The app prints the prompt and its outcome itself; the footer asks.
      this.questions.push({ nom, repondre });
      if (!this.console.terminal) this.console.ligne(this.t.question(nom));
      this.redessiner();
    });
  }

  surFrappe(f: Frappe): void {
    if (this.fin) return;
    const question = this.questions[0];
    if (question) {
      if (f.ctrl && (f.name === 'c' || f.name === 'd')) return void this.quitter();
      const accorde = reponseAQuestion(f);
      if (accorde === undefined) return;
      this.questions.shift();
      question.repondre(accorde);
      this.redessiner();
      return;
    }
    if (this.saisie) {
      const suite = saisir(this.saisie.saisie, f);
      const s = this.saisie;
      if (suite.type === 'saisie') s.saisie = suite.saisie;
      else this.saisie = undefined;
      if (suite.type === 'validee') s.valider(suite.texte);
      this.redessiner();
      return;
    }
    const action = actionDeFrappe(f, this.options.demo !== undefined);
    if (action) this.executer(action);
  }

  redessiner(): void {
    const q = this.questions[0];
    const haut = [this.enCours ? `⏳ ${this.enCours}…` : undefined, ...this.ecranDeLApp(), this.reseau ? undefined : this.t.reseauCoupe]
      .filter(Boolean)
      .join(' │ ');
    const bas = q
      ? this.t.question(q.nom)
      : this.saisie
        ? `${this.saisie.saisie.invite}${this.saisie.saisie.texte}▌   ${this.t.valider}`
        : ligneDAide(this.console.colonnes, this.options.demo !== undefined, this.t);
    this.console.pied(haut, bas);
  }

  /** Ends the session: pending prompts refused, app and browser stopped, any background process too; the folder stays. */
  quitter(): Promise<void> {
    this.fin ??= (async () => {
      if (this.surveillance) clearInterval(this.surveillance);
      for (const q of this.questions.splice(0)) q.repondre(false);
      this.saisie = undefined;
      this.console.ligne(dire(this.t.fin));
      try {
        await this.appareil?.fermer();
      } finally {
        this.resoudreTermine();
      }
    })();
    return this.fin;
  }

  private executer(action: Action): void {
    const c = this.t.commandes;
    switch (action.type) {
      case 'quitter':
        return void this.quitter();
      case 'aide':
        for (const l of aideLongue(this.options.demo !== undefined, this.t, this.options.connexionDemo)) this.console.ligne(l);
        return;
      case 'tiroir':
        return this.sansEchec(() => this.tiroir());
      case 'alerteDemo':
        return this.sansEchec(() => this.alerteDemo());
      case 'script':
        return this.demanderLigne(this.t.invites.script, (texte) => {
          if (texte.trim()) this.planifier(c.script, () => this.script(texte));
        });
      case 'lien':
        return this.demanderLigne(this.t.invites.lien, (texte) => {
          if (texte.trim()) this.planifier(c.lien, () => this.ouvrirLien(texte.trim()));
        });
      case 'demanderNumero':
        return this.demanderLigne(this.t.invites.numero, (texte) => {
          const n = Number(texte.trim());
          if (Number.isInteger(n) && n >= 1) this.planifier(`${c.toucher} ${n}`, () => this.toucher(n));
          else if (texte.trim()) this.console.ligne(dire(this.t.numeroInvalide(texte)));
        });
      case 'toucher':
        return this.planifier(`${c.toucher} ${action.numero}`, () => this.toucher(action.numero));
      case 'retour':
        return this.planifier(c.retour, () => this.retour());
      case 'tirer':
        return this.planifier(c.tirer, () => this.exigerApp().tirer());
      case 'reessayer':
        return this.planifier(c.reessayer, () => this.exigerApp().reessayer());
      case 'tache':
        return this.planifier(c.tache, () => this.tache());
      case 'reseau':
        return this.planifier(c.reseau, () => this.basculerReseau());
      case 'theme':
        return this.planifier(c.theme, () => this.basculerTheme());
      case 'accueil':
        return this.planifier(c.accueil, () => this.accueil());
      case 'arreter':
        return this.planifier(c.arret, () => this.arreter());
      case 'lancer':
        return this.planifier(c.lancement, () => this.lancer());
      case 'photo':
        return this.planifier(c.photo, () => this.photo());
      case 'diagnostic':
        return this.planifier(c.diagnostic, () => this.diagnostic());
      case 'verifier':
        return this.planifier(c.verifier, () => this.exigerApp().verifierMaintenant());
    }
  }

  private planifier(nom: string, f: () => Promise<void>): void {
    this.file = this.file.then(async () => {
      if (this.fin) return;
      this.enCours = nom;
      this.redessiner();
      try {
        await f();
      } catch (e) {
        // After the end, a command cut short by the closing app is no news.
        if (!this.fin) this.avertir(`${nom} : ${texteErreur(e)}`);
      } finally {
        this.enCours = undefined;
        this.redessiner();
      }
    });
  }

  private sansEchec(f: () => void): void {
    try {
      f();
    } catch (e) {
      this.avertir(texteErreur(e));
    }
  }

  /** An error may span lines (a start-up failure quotes the app's last lines): one terminal line each. */
  private avertir(texte: string): void {
    texte.split('\n').forEach((l, i) => this.console.ligne(i === 0 ? `⚠️  ${l}` : `   ${l}`));
  }

  private demanderLigne(invite: string, valider: (texte: string) => void): void {
    this.saisie = { saisie: { invite, texte: '' }, valider };
    this.redessiner();
  }

  private get a(): Appareil {
    if (!this.appareil) throw new Error(this.t.pasDemarre);
    return this.appareil;
  }

  private exigerApp(): Appareil {
    if (!this.a.enMarche) throw new Error(this.t.pasDInterface);
    return this.a;
  }

  private ecranDeLApp(): string[] {
    const a = this.appareil;
    if (a?.enMarche) return [this.statut || '📱', ...(this.enArrierePlan ? [this.t.enArrierePlan] : [])];
    return [a?.contexteEnVie ? this.t.sansInterface : this.t.arretee];
  }

  /**
   * The app's UI may end on its own (a crash, the browser gone), and a background-only process
   * ends a moment after its runs: the footer follows.
   */
  private surveiller(): void {
    const enMarche = this.a.enMarche;
    if (this.interfaceVue && !enMarche && !this.enCours) this.console.ligne(dire(this.t.interfaceFermee));
    if (!enMarche) this.enArrierePlan = false;
    this.interfaceVue = enMarche;
    this.redessiner();
  }

  private async lancer(): Promise<void> {
    if (this.a.enMarche) throw new Error(this.t.dejaLancee);
    this.console.ligne(dire(this.t.lancement));
    this.statut = '';
    await this.a.lancer();
    this.enArrierePlan = false;
    this.interfaceVue = true;
  }

  private async arreter(): Promise<void> {
    if (!this.a.contexteEnVie) throw new Error(this.t.dejaArretee);
    await this.a.arreter();
    this.interfaceVue = false;
    this.console.ligne(dire(this.t.arret));
  }

  private async retour(): Promise<void> {
    const r = await this.exigerApp().retour();
    if (r.quittee) {
      this.interfaceVue = false;
      this.console.ligne(dire(this.t.retourFerme));
    }
  }

  /** The home button: the app to the background, its UI paused; again, back to the front. */
  private async accueil(): Promise<void> {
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

  private tiroir(): void {
    const tiroir = this.a.notifications();
    this.console.ligne(dire(this.t.tiroir(tiroir.length)));
    for (const n of tiroir) this.console.ligne(`   ${n.numero}. [${n.id}] ${n.titre} — ${n.corps}${n.payload === undefined ? '' : ` → ${n.payload}`}`);
  }

  private async toucher(numero: number): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire(this.t.froidNotification(numero)));
    const n = await this.a.toucherNotification(numero);
    // The tap brings the app to the front, or starts its UI.
    this.enArrierePlan = false;
    this.interfaceVue = true;
    this.console.ligne(dire(this.t.touchee(numero, `[${n.id}] ${n.titre}${n.payload === undefined ? '' : ` → ${n.payload}`}`)));
  }

  private async tache(): Promise<void> {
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

  private async basculerReseau(): Promise<void> {
    const connecte = !this.reseau;
    await this.a.definirReseau(connecte);
    this.reseau = connecte;
    // A living context says so itself.
    if (!this.a.contexteEnVie) this.console.ligne(dire(this.t.reseau(connecte)));
  }

  private async basculerTheme(): Promise<void> {
    const sombre = !this.sombre;
    await this.a.definirSombre(sombre);
    this.sombre = sombre;
    this.console.ligne(dire(this.t.apparence(sombre)));
  }

  private async photo(): Promise<void> {
    const chemin = cheminDePhoto(this.a.reglages.dossier, (this.options.maintenant ?? (() => new Date()))());
    fs.mkdirSync(path.dirname(chemin), { recursive: true });
    const p = await this.options.photo(this.exigerApp(), chemin);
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
  private async ouvrirLien(texte: string): Promise<void> {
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
  private async diagnostic(): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire(this.t.froidDiagnostic));
    await this.a.raccourciDiagnostic();
    this.enArrierePlan = false;
    this.interfaceVue = true;
  }

  private async script(texte: string): Promise<void> {
    const valeur = await this.exigerApp().evaluer(texte);
    this.console.ligne(dire(`← ${valeurLisible(valeur)}`));
  }

  private alerteDemo(): void {
    const demo = this.options.demo;
    if (!demo) return;
    const { alerte, numero } = leverAlerteDemo(demo);
    if (!alerte) throw new Error(this.t.aucuneAlerte);
    this.console.ligne(dire(this.t.alerteDemo(alerte.id, alerte.titre, numero)));
  }
}
