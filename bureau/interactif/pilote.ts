/**
 * One session of the interactive device: keystrokes become actions on the device handle, one
 * at a time and in order, and what the app prints comes out as it happens, the screen's status
 * line kept in the footer; the keys' gestures themselves are `Gestes`. Only the handle's public
 * methods are used.
 */
import type { ServiceDemo } from '../../demo';
import { texteErreur } from '../../src/journal';
import type { Appareil } from '../appareil';
import type { NomPermission } from '../adaptateurs/permissions';
import type { Console } from './console';
import { avertir, dire, Gestes } from './gestes';
import type { PrendrePhoto } from './photo';
import { textesInteractif, type TextesInteractif } from './textes';
import { actionDeFrappe, aideLongue, ligneDAide, reponseAQuestion, saisir, type Action, type Frappe, type Saisie } from './touches';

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
  /** QUILLARO_CONNEXION: the line that logs in to your service, run on the first page, as the simulator does. */
  connexion?: string;
}

interface Question {
  nom: NomPermission;
  repondre(accorde: boolean): void;
}

type SaisieEnCours = { saisie: Saisie; valider(texte: string): void };

export class Pilote {
  private readonly gestes: Gestes;
  private readonly console: Console;
  private readonly t: TextesInteractif;
  private readonly questions: Question[] = [];
  private saisie: SaisieEnCours | undefined;
  private file: Promise<void> = Promise.resolve();
  private enCours: string | undefined;
  private surveillance: NodeJS.Timeout | undefined;
  private fin: Promise<void> | undefined;
  private resoudreTermine!: () => void;
  /** Settles once the session has ended, the device closed. */
  readonly terminee = new Promise<void>((r) => (this.resoudreTermine = r));

  constructor(private readonly options: OptionsPilote) {
    this.console = options.console;
    this.t = options.textes ?? textesInteractif();
    this.gestes = new Gestes({ console: this.console, textes: this.t, demo: options.demo, photo: options.photo, maintenant: options.maintenant });
  }

  /** Starts the session on this device: the app is launched from its icon. */
  demarrer(appareil: Appareil): void {
    this.gestes.appareil = appareil;
    // Without a terminal there is no footer: the keys are said once, and each prompt as it comes.
    if (!this.console.terminal) this.console.ligne(ligneDAide(Infinity, this.options.demo !== undefined, this.t));
    this.redessiner();
    this.surveillance = setInterval(() => this.surveiller(), 300);
    this.surveillance.unref();
    this.executer({ type: 'lancer' });
    const connexion = this.options.connexion;
    if (connexion) this.planifier(this.t.commandes.script, () => this.gestes.seConnecter(connexion));
  }

  /** A line that the app (or a background-only process) printed. */
  surLigne(ligne: string): void {
    if (ligne.startsWith('📱')) this.gestes.statut = ligne;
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
    else if (!f.ctrl && !f.meta && f.sequence && !/[\u0000-\u001f\u007f]/.test(f.sequence)) this.console.ligne(dire(this.t.toucheInconnue(f.sequence)));
  }

  redessiner(): void {
    const q = this.questions[0];
    const haut = [this.enCours ? `⏳ ${this.enCours}…` : undefined, ...this.ecranDeLApp(), this.gestes.reseau ? undefined : this.t.reseauCoupe]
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
        await this.gestes.appareil?.fermer();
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
        return this.sansEchec(() => this.gestes.tiroir());
      case 'alerteDemo':
        return this.sansEchec(() => this.gestes.alerteDemo());
      case 'script':
        return this.demanderLigne(this.t.invites.script, (texte) => {
          if (texte.trim()) this.planifier(c.script, () => this.gestes.script(texte));
        });
      case 'lien':
        return this.demanderLigne(this.t.invites.lien, (texte) => {
          if (texte.trim()) this.planifier(c.lien, () => this.gestes.ouvrirLien(texte.trim()));
        });
      case 'demanderNumero':
        return this.demanderLigne(this.t.invites.numero, (texte) => {
          const n = Number(texte.trim());
          if (Number.isInteger(n) && n >= 1) this.planifier(`${c.toucher} ${n}`, () => this.gestes.toucher(n));
          else if (texte.trim()) this.console.ligne(dire(this.t.numeroInvalide(texte)));
        });
      case 'toucher':
        return this.planifier(`${c.toucher} ${action.numero}`, () => this.gestes.toucher(action.numero));
      case 'retour':
        return this.planifier(c.retour, () => this.gestes.retour());
      case 'tirer':
        return this.planifier(c.tirer, () => this.gestes.exigerApp().tirer());
      case 'reessayer':
        return this.planifier(c.reessayer, () => this.gestes.exigerApp().reessayer());
      case 'tache':
        return this.planifier(c.tache, () => this.gestes.tache());
      case 'reseau':
        return this.planifier(c.reseau, () => this.gestes.basculerReseau());
      case 'theme':
        return this.planifier(c.theme, () => this.gestes.basculerTheme());
      case 'accueil':
        return this.planifier(c.accueil, () => this.gestes.accueil());
      case 'arreter':
        return this.planifier(c.arret, () => this.gestes.arreter());
      case 'lancer':
        return this.planifier(c.lancement, () => this.gestes.lancer());
      case 'photo':
        return this.planifier(c.photo, () => this.gestes.photo());
      case 'diagnostic':
        return this.planifier(c.diagnostic, () => this.gestes.diagnostic());
      case 'verifier':
        return this.planifier(c.verifier, () => this.gestes.verifier());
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

  private avertir(texte: string): void {
    avertir(this.console, texte);
  }

  private demanderLigne(invite: string, valider: (texte: string) => void): void {
    this.saisie = { saisie: { invite, texte: '' }, valider };
    this.redessiner();
  }

  private ecranDeLApp(): string[] {
    const g = this.gestes;
    const a = g.appareil;
    if (a?.enMarche) return [g.statut || '📱', ...(g.enArrierePlan ? [this.t.enArrierePlan] : [])];
    return [a?.contexteEnVie ? this.t.sansInterface : this.t.arretee];
  }

  /**
   * The app's UI may end on its own (a crash, the browser gone), and a background-only process
   * ends a moment after its runs: the footer follows.
   */
  private surveiller(): void {
    const g = this.gestes;
    const enMarche = g.a.enMarche;
    if (g.interfaceVue && !enMarche && !this.enCours) this.console.ligne(dire(this.t.interfaceFermee));
    if (!enMarche) g.enArrierePlan = false;
    g.interfaceVue = enMarche;
    this.redessiner();
  }

}
