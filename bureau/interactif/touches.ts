/**
 * The interactive device's keys: which keystroke does what, the one-line help and the long one,
 * and the two small input modes (a line typed at a prompt, the answer to a permission prompt).
 * Pure: the keys come in as Node's keypress events describe them, the texts in the session's language.
 */
import type { ActionNommee, TextesInteractif } from './textes';

/** A keystroke as `readline.emitKeypressEvents` reports it. */
export interface Frappe {
  sequence?: string;
  name?: string;
  ctrl?: boolean;
  meta?: boolean;
}

export type Action = { type: ActionNommee } | { type: 'toucher'; numero: number };

interface Touche {
  touche: string;
  action: ActionNommee;
  /** Only with the embedded demo service. */
  demo?: true;
}

/** In the order of the help; their names and helps are in `textes.ts`. */
const TOUCHES: readonly Touche[] = [
  { touche: 'b', action: 'retour' },
  { touche: 'r', action: 'tirer' },
  { touche: 'e', action: 'reessayer' },
  { touche: 't', action: 'tiroir' },
  { touche: 'n', action: 'demanderNumero' },
  { touche: 'j', action: 'tache' },
  { touche: 'w', action: 'reseau' },
  { touche: 'd', action: 'theme' },
  { touche: 'h', action: 'accueil' },
  { touche: 's', action: 'arreter' },
  { touche: 'l', action: 'lancer' },
  { touche: 'p', action: 'photo' },
  { touche: 'u', action: 'lien' },
  { touche: 'g', action: 'diagnostic' },
  { touche: 'c', action: 'verifier' },
  { touche: ':', action: 'script' },
  { touche: 'v', action: 'alerteDemo', demo: true },
  { touche: '?', action: 'aide' },
  { touche: 'q', action: 'quitter' },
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
  return { type: t.action };
}

function largeur(texte: string): number {
  return [...texte].length;
}

/**
 * The help in one line of at most `colonnes` characters. When it does not fit, the last keys
 * lose their names first, then go; the help and quit keys always stay whole.
 */
export function ligneDAide(colonnes: number, avecDemo: boolean, textes: TextesInteractif): string {
  const entrees = TOUCHES.filter((t) => textes.touches[t.action].court && (avecDemo || !t.demo)).flatMap((t) => {
    const entree = { touche: t.touche, nom: textes.touches[t.action].court, fixe: t.action === 'aide' || t.action === 'quitter' };
    return t.action === 'tiroir' ? [entree, { touche: '1-9', nom: textes.toucherCourt, fixe: false }] : [entree];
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

/** The `?` help: one key a line, then how to log in headless (`connexionDemo`: the line for the demo). */
export function aideLongue(avecDemo: boolean, textes: TextesInteractif, connexionDemo?: string): string[] {
  const lignes = TOUCHES.filter((t) => avecDemo || !t.demo).map((t) => `  ${t.touche}    ${textes.touches[t.action].long}`);
  lignes.splice(TOUCHES.findIndex((t) => t.action === 'tiroir') + 1, 0, `  1…9  ${textes.toucherLong}`);
  return [textes.titreDesTouches, ...lignes, ...textes.connexionSansFenetre(connexionDemo)];
}

/** The line of script that logs in to the demo service, as typed after `:`; `motDePasse` is written as it is, between quotes. */
export function ligneDeConnexionDemo(motDePasse: string): string {
  return `document.getElementById('mot-de-passe').value = '${motDePasse}'; document.querySelector('form').requestSubmit()`;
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
