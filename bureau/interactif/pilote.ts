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
import { cheminDePhoto, prendrePhoto, type PrendrePhoto } from './photo';
import { actionDeFrappe, aideLongue, ligneDAide, reponseAQuestion, saisir, type Action, type Frappe, type Saisie } from './touches';

/** The app's own job interval, when neither the device nor a registered job says otherwise. */
const INTERVALLE_DE_L_APP_S = 900;
const VALEUR_MAX = 2000;
const SANS_INTERFACE = '📴 aucune interface : le processus de l’application vit encore (l : l’ouvrir, s : l’arrêter)';
const ARRETEE = '📴 application arrêtée (l : la lancer)';

export interface OptionsPilote {
  console: Console;
  /** The embedded demo service, when the session runs against it. */
  demo?: ServiceDemo;
  photo?: PrendrePhoto;
  maintenant?: () => Date;
}

interface Question {
  nom: NomPermission;
  repondre(accorde: boolean): void;
}

type SaisieEnCours = { saisie: Saisie; valider(texte: string): void };

function dire(texte: string): string {
  return `» ${texte}`;
}

const texteDeQuestion = (nom: NomPermission) => `❓ Autoriser « ${nom} » ?  o oui  n non`;

function valeurLisible(v: unknown): string {
  const texte = v === undefined ? 'undefined' : (JSON.stringify(v) ?? String(v));
  return texte.length > VALEUR_MAX ? `${texte.slice(0, VALEUR_MAX)}…` : texte;
}

export class Pilote {
  private appareil: Appareil | undefined;
  private readonly console: Console;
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
  }

  /** Starts the session on this device: the app is launched from its icon. */
  demarrer(appareil: Appareil): void {
    this.appareil = appareil;
    // Without a terminal there is no footer: the keys are said once, and each prompt as it comes.
    if (!this.console.terminal) this.console.ligne(ligneDAide(Infinity, this.options.demo !== undefined));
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
      if (!this.console.terminal) this.console.ligne(texteDeQuestion(nom));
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
    const haut = [this.enCours ? `⏳ ${this.enCours}…` : undefined, ...this.ecranDeLApp(), this.reseau ? undefined : '📵 réseau coupé']
      .filter(Boolean)
      .join(' │ ');
    const bas = q
      ? texteDeQuestion(q.nom)
      : this.saisie
        ? `${this.saisie.saisie.invite}${this.saisie.saisie.texte}▌   (Entrée : valider, Échap : annuler)`
        : ligneDAide(this.console.colonnes, this.options.demo !== undefined);
    this.console.pied(haut, bas);
  }

  /** Ends the session: pending prompts refused, app and browser stopped, any background process too; the folder stays. */
  quitter(): Promise<void> {
    this.fin ??= (async () => {
      if (this.surveillance) clearInterval(this.surveillance);
      for (const q of this.questions.splice(0)) q.repondre(false);
      this.saisie = undefined;
      this.console.ligne(dire('fin : l’application, son navigateur et tout processus de fond s’arrêtent ; le dossier de l’appareil reste'));
      try {
        await this.appareil?.fermer();
      } finally {
        this.resoudreTermine();
      }
    })();
    return this.fin;
  }

  private executer(action: Action): void {
    switch (action.type) {
      case 'quitter':
        return void this.quitter();
      case 'aide':
        for (const l of aideLongue(this.options.demo !== undefined)) this.console.ligne(l);
        return;
      case 'tiroir':
        return this.sansEchec(() => this.tiroir());
      case 'alerteDemo':
        return this.sansEchec(() => this.alerteDemo());
      case 'script':
        return this.demanderLigne('js › ', (texte) => {
          if (texte.trim()) this.planifier('script', () => this.script(texte));
        });
      case 'lien':
        return this.demanderLigne('lien › ', (texte) => {
          if (texte.trim()) this.planifier('lien', () => this.ouvrirLien(texte.trim()));
        });
      case 'demanderNumero':
        return this.demanderLigne('notification n° › ', (texte) => {
          const n = Number(texte.trim());
          if (Number.isInteger(n) && n >= 1) this.planifier(`toucher ${n}`, () => this.toucher(n));
          else if (texte.trim()) this.console.ligne(dire(`numéro invalide : ${texte}`));
        });
      case 'toucher':
        return this.planifier(`toucher ${action.numero}`, () => this.toucher(action.numero));
      case 'retour':
        return this.planifier('retour', () => this.retour());
      case 'tirer':
        return this.planifier('tirer', () => this.exigerApp().tirer());
      case 'reessayer':
        return this.planifier('réessayer', () => this.exigerApp().reessayer());
      case 'tache':
        return this.planifier('tâche de fond', () => this.tache());
      case 'reseau':
        return this.planifier('réseau', () => this.basculerReseau());
      case 'theme':
        return this.planifier('apparence', () => this.basculerTheme());
      case 'accueil':
        return this.planifier('accueil', () => this.accueil());
      case 'arreter':
        return this.planifier('arrêt', () => this.arreter());
      case 'lancer':
        return this.planifier('lancement', () => this.lancer());
      case 'photo':
        return this.planifier('photo', () => this.photo());
      case 'diagnostic':
        return this.planifier('diagnostic', () => this.diagnostic());
      case 'verifier':
        return this.planifier('vérifier', () => this.exigerApp().verifierMaintenant());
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
    if (!this.appareil) throw new Error('appareil pas encore démarré');
    return this.appareil;
  }

  private exigerApp(): Appareil {
    if (!this.a.enMarche) throw new Error('l’application n’a pas d’interface ouverte (l : la lancer)');
    return this.a;
  }

  private ecranDeLApp(): string[] {
    const a = this.appareil;
    if (a?.enMarche) return [this.statut || '📱', ...(this.enArrierePlan ? ['🏠 en arrière-plan'] : [])];
    return [a?.contexteEnVie ? SANS_INTERFACE : ARRETEE];
  }

  /**
   * The app's UI may end on its own (a crash, the browser gone), and a background-only process
   * ends a moment after its runs: the footer follows.
   */
  private surveiller(): void {
    const enMarche = this.a.enMarche;
    if (this.interfaceVue && !enMarche && !this.enCours) this.console.ligne(dire('l’interface de l’application s’est fermée'));
    if (!enMarche) this.enArrierePlan = false;
    this.interfaceVue = enMarche;
    this.redessiner();
  }

  private async lancer(): Promise<void> {
    if (this.a.enMarche) throw new Error('l’application est déjà lancée');
    this.console.ligne(dire('lancement de l’application depuis son icône'));
    this.statut = '';
    await this.a.lancer();
    this.enArrierePlan = false;
    this.interfaceVue = true;
  }

  private async arreter(): Promise<void> {
    if (!this.a.contexteEnVie) throw new Error('l’application est déjà arrêtée');
    await this.a.arreter();
    this.interfaceVue = false;
    this.console.ligne(dire('application arrêtée : son processus et son navigateur sont terminés'));
  }

  private async retour(): Promise<void> {
    const r = await this.exigerApp().retour();
    if (r.quittee) {
      this.interfaceVue = false;
      this.console.ligne(dire('retour depuis la première page : l’interface se ferme, le processus reste'));
    }
  }

  /** The home button: the app to the background, its UI paused; again, back to the front. */
  private async accueil(): Promise<void> {
    const a = this.exigerApp();
    if (this.enArrierePlan) {
      await a.premierPlan();
      this.enArrierePlan = false;
      this.console.ligne(dire('l’application revient au premier plan'));
    } else {
      await a.mettreEnPause();
      this.enArrierePlan = true;
      this.console.ligne(dire('accueil : l’application passe en arrière-plan'));
    }
  }

  private tiroir(): void {
    const tiroir = this.a.notifications();
    this.console.ligne(dire(tiroir.length === 0 ? 'tiroir vide' : `tiroir : ${tiroir.length} notification${tiroir.length > 1 ? 's' : ''}`));
    for (const n of tiroir) this.console.ligne(`   ${n.numero}. [${n.id}] ${n.titre} — ${n.corps}${n.payload === undefined ? '' : ` → ${n.payload}`}`);
  }

  private async toucher(numero: number): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire(`démarrage à froid par la notification ${numero}`));
    const n = await this.a.toucherNotification(numero);
    // The tap brings the app to the front, or starts its UI.
    this.enArrierePlan = false;
    this.interfaceVue = true;
    this.console.ligne(dire(`notification ${numero} touchée : [${n.id}] ${n.titre}${n.payload === undefined ? '' : ` → ${n.payload}`}`));
  }

  private async tache(): Promise<void> {
    const tache = this.a.taches()[0];
    const secondes = this.a.reglages.intervalleS ?? tache?.definition.intervalleSecondes ?? INTERVALLE_DE_L_APP_S;
    const processus = this.a.contexteEnVie ? '' : ' (aucun processus de l’application : le système en démarre un pour le fond)';
    this.console.ligne(dire(`tâche de fond maintenant : l’horloge avance de ${secondes} s${processus}`));
    const executions = await this.a.avancerHorloge(secondes);
    if (executions.length > 0) {
      const reussies = executions.filter((e) => e.reussie).length;
      this.console.ligne(dire(`${executions.length} exécution${executions.length > 1 ? 's' : ''} de fond, ${reussies} réussie${reussies > 1 ? 's' : ''}`));
    } else {
      const pourquoi = !tache
        ? 'aucune tâche inscrite (l’appareil s’inscrit sur une page connectée)'
        : !this.reseau
          ? 'la tâche attend le réseau'
          : this.a.enMarche && !this.enArrierePlan
            ? 'la tâche attend que l’application quitte le premier plan, comme sur Android (h : accueil)'
            : 'rien n’était dû';
      this.console.ligne(dire(`aucune exécution de fond : ${pourquoi}`));
    }
  }

  private async basculerReseau(): Promise<void> {
    const connecte = !this.reseau;
    await this.a.definirReseau(connecte);
    this.reseau = connecte;
    // A living context says so itself.
    if (!this.a.contexteEnVie) this.console.ligne(dire(`réseau de l’appareil ${connecte ? 'rétabli' : 'coupé'}`));
  }

  private async basculerTheme(): Promise<void> {
    const sombre = !this.sombre;
    await this.a.definirSombre(sombre);
    this.sombre = sombre;
    this.console.ligne(dire(`apparence du système : ${sombre ? 'sombre' : 'claire'}`));
  }

  private async photo(): Promise<void> {
    const chemin = cheminDePhoto(this.a.reglages.dossier, (this.options.maintenant ?? (() => new Date()))());
    fs.mkdirSync(path.dirname(chemin), { recursive: true });
    const fichier = await (this.options.photo ?? prendrePhoto)(this.exigerApp(), chemin);
    this.console.ligne(dire(`photo de l’écran : ${fichier}`));
  }

  /** A link from outside the app (an email): Android hands it to the app, which opens it, or starts with it. */
  private async ouvrirLien(adresse: string): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire('démarrage à froid par le lien'));
    await this.a.ouvrirLien(adresse);
    this.enArrierePlan = false;
    this.interfaceVue = true;
    this.console.ligne(dire(`lien ouvert dans l’application : ${adresse}`));
  }

  /** The launcher's shortcut: its intent starts the app or reaches the running one, and the sheet opens. */
  private async diagnostic(): Promise<void> {
    if (!this.a.contexteEnVie) this.console.ligne(dire('démarrage à froid par le raccourci « Diagnostic »'));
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
    if (!alerte) throw new Error('la vente n’a levé aucune alerte');
    this.console.ligne(dire(`la démo lève une alerte : n° ${alerte.id} « ${alerte.titre} » (machine ${numero}) ; le prochain relevé la montre (h puis j : la tâche de fond)`));
  }
}
