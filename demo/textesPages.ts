import type { Langue } from './textes';
/**
 * The operators' pages of the demo in the browser's language (its Accept-Language: the first of
 * French, English and Spanish it names, English when it names only others; French, the service's
 * own, for a client that sends none). The test
 * pages for the shell (settings, camera, frames, slow page) keep their French body; the dashboard's
 * links to them follow the language.
 */
export type LangueDePage = Langue;

export interface TextesPages {
  langue: LangueDePage;
  marque: string;
  tableau: string;
  reglages: string;
  deconnexion: string;
  connexion: string;
  motDePasse: string;
  seConnecter: string;
  seConnecterAvecCle: string;
  motDePasseIncorrect: string;
  titreTableau: string;
  imprimer: string;
  colonnes: readonly [string, string, string, string];
  niveaux: Readonly<Record<'ok' | 'bas' | 'vide', string>>;
  liens: string;
  lienExport: string;
  lienGrand: string;
  lienReglages: string;
  lienAide: string;
  /** The dashboard's links to the test pages for the shell, whose bodies stay French. */
  liensDEssai: Readonly<Record<'camera' | 'cadre' | 'lent' | 'panne' | 'mail' | 'tel', string>>;
  stock(stock: number, capacite: number, seuil: number): string;
  visiter: string;
  retourAuTableau: string;
  erreur(statut: number): string;
  machineInconnue: string;
  pageIntrouvable: string;
  formulairePerime: string;
  serviceEnPanne: string;
}

const fr: TextesPages = {
  langue: 'fr',
  marque: 'Quillaro démo',
  tableau: 'Tableau',
  reglages: 'Réglages',
  deconnexion: 'Déconnexion',
  connexion: 'Connexion',
  motDePasse: 'Mot de passe',
  seConnecter: 'Se connecter',
  seConnecterAvecCle: 'Se connecter avec une clé d’accès',
  motDePasseIncorrect: 'Mot de passe incorrect.',
  titreTableau: 'Tableau de la flotte',
  imprimer: 'Imprimer',
  colonnes: ['Machine', 'Lieu', 'Stock', 'Niveau'],
  niveaux: { ok: 'ok', bas: 'bas', vide: 'vide' },
  liens: 'Liens',
  lienExport: 'Exporter le stock (CSV)',
  lienGrand: 'Grand fichier (1 Mo)',
  lienReglages: 'Réglages des alertes',
  lienAide: 'Aide (autre site)',
  liensDEssai: { camera: 'Caméra', cadre: 'Cadre d\'une autre origine', lent: 'Page lente', panne: 'Page en panne', mail: 'Écrire au support', tel: 'Appeler l\'astreinte' },
  stock: (s, c, seuil) => `Stock : ${s} / ${c} (seuil ${seuil})`,
  visiter: 'Marquer la visite (réassort)',
  retourAuTableau: 'Retour au tableau',
  erreur: (s) => `Erreur ${s}`,
  machineInconnue: 'Machine inconnue.',
  pageIntrouvable: 'Page introuvable.',
  formulairePerime: 'Formulaire périmé.',
  serviceEnPanne: 'Service en panne.',
};

const en: TextesPages = {
  langue: 'en',
  marque: 'Quillaro demo',
  tableau: 'Dashboard',
  reglages: 'Settings',
  deconnexion: 'Log out',
  connexion: 'Log in',
  motDePasse: 'Password',
  seConnecter: 'Log in',
  seConnecterAvecCle: 'Log in with a passkey',
  motDePasseIncorrect: 'Wrong password.',
  titreTableau: 'The fleet’s dashboard',
  imprimer: 'Print',
  colonnes: ['Machine', 'Place', 'Stock', 'Level'],
  niveaux: { ok: 'ok', bas: 'low', vide: 'empty' },
  liens: 'Links',
  lienExport: 'Export the stock (CSV)',
  lienGrand: 'Large file (1 MB)',
  lienReglages: 'Alert settings',
  lienAide: 'Help (another site)',
  liensDEssai: { camera: 'Camera', cadre: 'A frame of another origin', lent: 'A slow page', panne: 'A failing page', mail: 'Write to support', tel: 'Call the on-call operator' },
  stock: (s, c, seuil) => `Stock: ${s} / ${c} (threshold ${seuil})`,
  visiter: 'Record the visit (refill)',
  retourAuTableau: 'Back to the dashboard',
  erreur: (s) => `Error ${s}`,
  machineInconnue: 'Unknown machine.',
  pageIntrouvable: 'Page not found.',
  formulairePerime: 'Form out of date.',
  serviceEnPanne: 'Service down.',
};

const es: TextesPages = {
  langue: 'es',
  marque: 'Quillaro demo',
  tableau: 'Panel',
  reglages: 'Ajustes',
  deconnexion: 'Cerrar sesión',
  connexion: 'Inicio de sesión',
  motDePasse: 'Contraseña',
  seConnecter: 'Iniciar sesión',
  seConnecterAvecCle: 'Iniciar sesión con una llave de acceso',
  motDePasseIncorrect: 'Contraseña incorrecta.',
  titreTableau: 'Panel de la flota',
  imprimer: 'Imprimir',
  colonnes: ['Máquina', 'Lugar', 'Stock', 'Nivel'],
  niveaux: { ok: 'ok', bas: 'bajo', vide: 'vacío' },
  liens: 'Enlaces',
  lienExport: 'Exportar el stock (CSV)',
  lienGrand: 'Archivo grande (1 MB)',
  lienReglages: 'Ajustes de las alertas',
  lienAide: 'Ayuda (otro sitio)',
  liensDEssai: { camera: 'Cámara', cadre: 'Un marco de otro origen', lent: 'Una página lenta', panne: 'Una página que falla', mail: 'Escribir al soporte', tel: 'Llamar a la guardia' },
  stock: (s, c, seuil) => `Stock: ${s} / ${c} (umbral ${seuil})`,
  visiter: 'Registrar la visita (reposición)',
  retourAuTableau: 'Volver al panel',
  erreur: (s) => `Error ${s}`,
  machineInconnue: 'Máquina desconocida.',
  pageIntrouvable: 'Página no encontrada.',
  formulairePerime: 'Formulario caducado.',
  serviceEnPanne: 'Servicio caído.',
};

export const TEXTES_PAGES: Readonly<Record<LangueDePage, TextesPages>> = { fr, en, es };

/** The first language of fr, en, es that an Accept-Language header names, in its order of preference. */
export function langueDeLEntete(entete: string | string[] | undefined): LangueDePage {
  const texte = Array.isArray(entete) ? entete.join(',') : (entete ?? '');
  const langues = texte
    .split(',')
    .map((partie, rang) => {
      const [etiquette, ...parametres] = partie.trim().split(';');
      const q = parametres.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { code: etiquette.trim().split('-')[0].toLowerCase(), q: q === undefined ? 1 : Number(q), rang };
    })
    .filter((l) => l.code !== '' && l.q > 0)
    .sort((a, b) => b.q - a.q || a.rang - b.rang);
  const trouvee = langues.find((l) => l.code === 'fr' || l.code === 'en' || l.code === 'es');
  if (trouvee) return trouvee.code as LangueDePage;
  return langues.length > 0 ? 'en' : 'fr';
}
