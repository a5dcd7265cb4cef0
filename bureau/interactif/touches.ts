/**
 * The interactive device's keys: which keystroke does what, the one-line help and the long one,
 * and the two small input modes (a line typed at a prompt, the answer to a permission prompt).
 * Pure: the keys come in as Node's keypress events describe them.
 */

/** A keystroke as `readline.emitKeypressEvents` reports it. */
export interface Frappe {
  sequence?: string;
  name?: string;
  ctrl?: boolean;
  meta?: boolean;
}

export type Action =
  | { type: 'retour' }
  | { type: 'tirer' }
  | { type: 'reessayer' }
  | { type: 'tiroir' }
  | { type: 'toucher'; numero: number }
  | { type: 'demanderNumero' }
  | { type: 'tache' }
  | { type: 'reseau' }
  | { type: 'theme' }
  | { type: 'accueil' }
  | { type: 'arreter' }
  | { type: 'lancer' }
  | { type: 'photo' }
  | { type: 'script' }
  | { type: 'lien' }
  | { type: 'diagnostic' }
  | { type: 'verifier' }
  | { type: 'alerteDemo' }
  | { type: 'aide' }
  | { type: 'quitter' };

type TypeSimple = Exclude<Action['type'], 'toucher'>;

interface Touche {
  touche: string;
  action: TypeSimple;
  /** In the one-line help; absent, in the `?` help only. */
  court?: string;
  /** In the `?` help. */
  long: string;
  /** Only with the embedded demo service. */
  demo?: true;
}

/** In the order of the help. */
const TOUCHES: readonly Touche[] = [
  { touche: 'b', action: 'retour', court: 'retour', long: 'le bouton retour du système : page précédente, ou l’application se ferme' },
  { touche: 'r', action: 'tirer', court: 'tirer', long: 'tirer la page vers le bas pour la recharger' },
  { touche: 'e', action: 'reessayer', court: 'réessayer', long: 'le bouton « Réessayer » de l’écran hors ligne' },
  { touche: 't', action: 'tiroir', court: 'tiroir', long: 'lister les notifications du tiroir, numérotées' },
  { touche: 'n', action: 'demanderNumero', long: 'toucher la notification d’un numéro tapé ensuite (1 à 9 : touche directe)' },
  { touche: 'j', action: 'tache', court: 'tâche', long: 'la tâche de fond maintenant : l’horloge avance de son intervalle (au premier plan, elle attend, comme sur Android)' },
  { touche: 'w', action: 'reseau', court: 'réseau', long: 'couper le réseau de l’appareil, ou le rétablir' },
  { touche: 'd', action: 'theme', court: 'thème', long: 'passer l’apparence du système en sombre, ou en clair' },
  { touche: 'h', action: 'accueil', court: 'accueil', long: 'le bouton d’accueil : l’application passe en arrière-plan (où la tâche de fond tourne) ; encore : elle revient' },
  { touche: 's', action: 'arreter', court: 'arrêter', long: 'arrêter l’application : le système tue son processus (le dossier de l’appareil reste)' },
  { touche: 'l', action: 'lancer', court: 'lancer', long: 'lancer l’application depuis son icône (démarrage à froid, ou dans son processus encore en vie)' },
  { touche: 'p', action: 'photo', court: 'photo', long: 'photographier l’écran (fichier PNG dans le dossier de l’appareil)' },
  { touche: 'u', action: 'lien', long: 'ouvrir dans l’application un lien tapé ensuite, comme depuis un courriel (lien vers le service)' },
  { touche: 'g', action: 'diagnostic', long: 'le raccourci « Diagnostic » de l’icône (appui long) : la feuille de diagnostic sur la page, application démarrée au besoin ; b la ferme' },
  { touche: 'c', action: 'verifier', long: '« Vérifier maintenant » sur la feuille de diagnostic : un relevé tout de suite, à son tour' },
  { touche: ':', action: 'script', court: 'script', long: 'exécuter une ligne de JavaScript dans la page et afficher sa valeur' },
  { touche: 'v', action: 'alerteDemo', court: 'alerte', long: 'la démo vend dans une machine jusqu’à lever une alerte', demo: true },
  { touche: '?', action: 'aide', court: 'aide', long: 'cette aide' },
  { touche: 'q', action: 'quitter', court: 'quitter', long: 'quitter proprement (aussi Ctrl-C, Ctrl-D) : navigateur et processus arrêtés, dossier gardé' },
];

const PAR_TOUCHE = new Map(TOUCHES.map((t) => [t.touche, t]));

/** What a keystroke does in the normal mode; nothing for keys that mean nothing. */
export function actionDeFrappe(f: Frappe, avecDemo: boolean): Action | undefined {
  if (f.ctrl && (f.name === 'c' || f.name === 'd')) return { type: 'quitter' };
  if (f.ctrl || f.meta) return undefined;
  const s = f.sequence ?? '';
  if (/^[1-9]$/.test(s)) return { type: 'toucher', numero: Number(s) };
  const t = PAR_TOUCHE.get(s);
  if (!t || (t.demo && !avecDemo)) return undefined;
  return { type: t.action } as Action;
}

function largeur(texte: string): number {
  return [...texte].length;
}

/**
 * The help in one line of at most `colonnes` characters. When it does not fit, the last keys
 * lose their names first, then go; the help and quit keys always stay whole.
 */
export function ligneDAide(colonnes: number, avecDemo: boolean): string {
  const entrees = TOUCHES.filter((t) => t.court && (avecDemo || !t.demo)).flatMap((t) => {
    const entree = { touche: t.touche, nom: t.court, fixe: t.action === 'aide' || t.action === 'quitter' };
    return t.action === 'tiroir' ? [entree, { touche: '1-9', nom: 'toucher', fixe: false }] : [entree];
  });
  const joindre = () =>
    entrees
      .map((e, i) => (e.nom ? `${e.touche} ${e.nom}` : e.touche) + (i + 1 < entrees.length ? (e.nom || entrees[i + 1].nom ? '  ' : ' ') : ''))
      .join('');
  const reduire = (sansNom: boolean) => {
    const i = entrees.findLastIndex((e) => !e.fixe && (!sansNom || e.nom !== undefined));
    if (i < 0) return false;
    if (sansNom) entrees[i] = { ...entrees[i], nom: undefined };
    else entrees.splice(i, 1);
    return true;
  };
  while (largeur(joindre()) > colonnes && reduire(true));
  while (largeur(joindre()) > colonnes && reduire(false));
  return joindre();
}

/** The `?` help: one key a line. */
export function aideLongue(avecDemo: boolean): string[] {
  const lignes = TOUCHES.filter((t) => avecDemo || !t.demo).map((t) => `  ${t.touche}    ${t.long}`);
  lignes.splice(TOUCHES.findIndex((t) => t.action === 'tiroir') + 1, 0, '  1…9  toucher la notification de ce numéro ; application arrêtée : elle démarre par ce toucher');
  return ['Touches :', ...lignes];
}

/** A line being typed at a prompt. */
export interface Saisie {
  invite: string;
  texte: string;
}

export type SuiteDeSaisie = { type: 'saisie'; saisie: Saisie } | { type: 'validee'; texte: string } | { type: 'annulee' };

/** One keystroke at a prompt: Enter validates, Escape or Ctrl-C cancels, Backspace and Ctrl-U erase. */
export function saisir(s: Saisie, f: Frappe): SuiteDeSaisie {
  if (f.name === 'return' || f.name === 'enter') return { type: 'validee', texte: s.texte };
  if (f.name === 'escape' || (f.ctrl && (f.name === 'c' || f.name === 'd'))) return { type: 'annulee' };
  if (f.name === 'backspace') return { type: 'saisie', saisie: { ...s, texte: [...s.texte].slice(0, -1).join('') } };
  if (f.ctrl && f.name === 'u') return { type: 'saisie', saisie: { ...s, texte: '' } };
  const c = f.sequence ?? '';
  // Printable text only: an arrow key's or a function key's sequence is not typed into the line.
  if (f.ctrl || f.meta || c === '' || /[\u0000-\u001f\u007f]/.test(c)) return { type: 'saisie', saisie: s };
  return { type: 'saisie', saisie: { ...s, texte: s.texte + c } };
}

/** The answer to a permission prompt: o/y yes, n or Escape no, anything else asks again. */
export function reponseAQuestion(f: Frappe): boolean | undefined {
  const c = (f.sequence ?? '').toLowerCase();
  if (c === 'o' || c === 'y') return true;
  if (c === 'n' || f.name === 'escape') return false;
  return undefined;
}
