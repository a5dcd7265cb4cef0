import type { InstantaneCoquille, VueDiagnostic } from '../../src/coquille';

export type NomDEtat = 'Chargement' | 'Page' | 'Hors ligne';

/** What the terminal draws of the shell's screen; plain data, also handed to the tests. */
export interface EcranDessine {
  etat: NomDEtat;
  chargement: boolean;
  horsLigne: boolean;
  progression: number;
  afficherProgression: boolean;
  sombre: boolean;
  premiereAdresse: string;
  /** The offline screen's texts, shown only in that state. */
  horsLigneTextes?: { titre: string; texte: string; bouton: string };
  message?: string;
  /** The page's address as the web view reports it. */
  adresse?: string;
  /** The diagnostics sheet over the page, while it is open. */
  diagnostic?: VueDiagnostic;
}

export function nomDEtat(i: Pick<InstantaneCoquille, 'chargement' | 'horsLigne'>): NomDEtat {
  if (i.horsLigne) return 'Hors ligne';
  return i.chargement ? 'Chargement' : 'Page';
}

export function ecranDessine(i: InstantaneCoquille, message?: string, adresse?: string): EcranDessine {
  const etat = nomDEtat(i);
  return {
    etat,
    chargement: i.chargement,
    horsLigne: i.horsLigne,
    progression: i.progression,
    afficherProgression: i.afficherProgression,
    sombre: i.sombre,
    premiereAdresse: i.premiereAdresse,
    ...(etat === 'Hors ligne'
      ? { horsLigneTextes: { titre: i.textes.hors_ligne_titre, texte: i.textes.hors_ligne_texte, bouton: i.textes.reessayer } }
      : {}),
    ...(message === undefined ? {} : { message }),
    ...(adresse === undefined ? {} : { adresse }),
    ...(i.diagnostic ? { diagnostic: i.diagnostic } : {}),
  };
}

/** The sheet as the terminal prints it: its title, one line per row (⚠️ where alerts suffer), its check. */
export function lignesDuDiagnostic(d: VueDiagnostic): string[] {
  const lignes = [`🩺 ${d.titre}`];
  for (const l of d.lignes) lignes.push(`   ${l.alerte ? '⚠️ ' : '✅'} ${l.titre} : ${l.texte}${l.action ? ` [ ${l.action.libelle} ]` : ''}`);
  lignes.push(`   [ ${d.verifier.libelle} ]${d.verifier.resultat ? ` ${d.verifier.resultat}` : ''}`);
  return lignes;
}

/** A ten-cell bar: [#####.....] for one half. */
export function barreDeProgression(progression: number): string {
  const pleines = Math.max(0, Math.min(10, Math.floor(progression * 10)));
  return `[${'#'.repeat(pleines)}${'.'.repeat(10 - pleines)}]`;
}

/** The screen in one terminal line. */
export function ligneDEtat(e: EcranDessine): string {
  const morceaux = [`📱 ${e.sombre ? '🌙' : '☀️'} ${e.etat}`];
  if (e.etat === 'Page' && e.adresse) morceaux.push(e.adresse);
  // The offline screen covers the page and its progress bar.
  if (e.afficherProgression && e.etat !== 'Hors ligne') morceaux.push(`${barreDeProgression(e.progression)} ${Math.round(e.progression * 100)} %`);
  if (e.horsLigneTextes) morceaux.push(`« ${e.horsLigneTextes.titre} » ${e.horsLigneTextes.texte} [ ${e.horsLigneTextes.bouton} ]`);
  if (e.message) morceaux.push(`💬 ${e.message}`);
  if (e.diagnostic) morceaux.push(`🩺 ${e.diagnostic.titre}`);
  return morceaux.join(' │ ');
}
