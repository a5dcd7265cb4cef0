/** The program's own texts in its three languages; the pages' texts come from the service. */

import { plateforme } from './plateforme';

/**
 * The languages a row must have and an instance can hold. A language added here makes `ligne` fail
 * to compile until it takes that text too, but `LANGUES` is a plain list of strings that the
 * compiler does not compare with this type, so it has to be extended by hand.
 */
export type LangueDesTextes = 'fr' | 'en' | 'es';

/**
 * One text in its three languages. The record requires each of them, so a row with a missing
 * translation is a compile error and not a French text turning up on an English screen.
 */
type Ligne = Readonly<Record<LangueDesTextes, string>>;

/**
 * The order of the arguments is French, English, Spanish. All three are plain strings, so the
 * compiler cannot notice two of them swapped; the wrong language would simply be shown.
 */
function ligne(fr: string, en: string, es: string): Ligne {
  // Frozen here because the freeze around the whole table is shallow: it stops rows from being
  // added or replaced, but not a text from being changed inside a row.
  return Object.freeze({ fr, en, es });
}

/**
 * Texts in braces, such as `{n}` or `{cause}`, are templates: `texte` returns them with the braces
 * still in place, and filling them is left to its caller. A template has the same placeholders in
 * its three languages, which a new translation must keep. The singular has a key of its own
 * (`alerte_en_plus`, with the 1 written out) beside the plural with `{n}`. Keys are typed as any
 * string, so a misspelt one compiles and shows up only as the key on the screen.
 */
export const TABLE_DES_TEXTES: Readonly<Record<string, Ligne>> = Object.freeze({
  hors_ligne_titre: ligne('Pas de réseau', 'No network', 'Sin red'),
  hors_ligne_texte: ligne(
    'Quillaro ne répond pas. Vérifiez la connexion, puis réessayez. Une visite commencée reste sur ce téléphone.',
    'Quillaro is not answering. Check the connection, then try again. A visit you started stays on this phone.',
    'Quillaro no responde. Verifique la conexión y vuelva a intentarlo. Una visita empezada se queda en este teléfono.',
  ),
  reessayer: ligne('Réessayer', 'Try again', 'Reintentar'),
  canal: ligne('Alertes des machines', 'Machine alerts', 'Alertas de las máquinas'),
  canal_description: ligne(
    'Une machine est probablement vide ou sous le seuil.',
    'A machine is probably empty or below the threshold.',
    'Una máquina está probablemente vacía o bajo el umbral.',
  ),
  alerte_en_plus: ligne('1 autre alerte', '1 more alert', '1 alerta más'),
  alertes_en_plus: ligne('{n} autres alertes', '{n} more alerts', '{n} alertas más'),
  telechargement: ligne('Téléchargement\u2026', 'Downloading\u2026', 'Descargando\u2026'),
  telechargement_echec: ligne(
    "Le fichier n'a pas pu être téléchargé.",
    'The file could not be downloaded.',
    'No se pudo descargar el archivo.',
  ),
  diag_titre: ligne('Diagnostic des alertes', 'Alert diagnostics', 'Diagnóstico de alertas'),
  diag_fermer: ligne('Fermer', 'Close', 'Cerrar'),
  diag_raccourci: ligne('Diagnostic', 'Diagnostics', 'Diagnóstico'),
  diag_notifications: ligne('Notifications', 'Notifications', 'Notificaciones'),
  diag_notif_accordee: ligne('Autorisées', 'Allowed', 'Permitidas'),
  diag_notif_bloquee: ligne(
    'Bloquées dans les réglages du système : aucune alerte ne s\'affiche',
    'Blocked in the system settings: no alert shows',
    'Bloqueadas en los ajustes del sistema: no se muestra ninguna alerta',
  ),
  diag_notif_a_demander: ligne('Pas encore demandées', 'Not asked yet', 'Aún no solicitadas'),
  diag_reglages_notifications: ligne('Réglages des notifications', 'Notification settings', 'Ajustes de notificaciones'),
  diag_alertes: ligne('Alertes sur ce téléphone', 'Alerts on this phone', 'Alertas en este teléfono'),
  diag_inscrit: ligne(
    'Inscrit ; vérification en arrière-plan toutes les {min} min',
    'Registered; background check every {min} min',
    'Registrado; comprobación en segundo plano cada {min} min',
  ),
  diag_non_inscrit: ligne(
    'Non inscrit : activez les alertes depuis une page du service',
    'Not registered: turn alerts on from a page of the service',
    'No registrado: active las alertas desde una página del servicio',
  ),
  diag_releve: ligne('Dernière vérification', 'Last check', 'Última comprobación'),
  diag_releve_jamais: ligne('Aucune réussie', 'None succeeded', 'Ninguna lograda'),
  diag_releve_reussi: ligne('Réussie {quand}', 'Succeeded {quand}', 'Lograda {quand}'),
  diag_il_y_a_instant: ligne('à l\'instant', 'just now', 'ahora mismo'),
  diag_il_y_a_min: ligne('il y a {n} min', '{n} min ago', 'hace {n} min'),
  diag_il_y_a_h: ligne('il y a {n} h', '{n} h ago', 'hace {n} h'),
  diag_il_y_a_j: ligne('il y a {n} j', '{n} d ago', 'hace {n} d'),
  diag_echec: ligne('Dernier échec : {cause}', 'Last failure: {cause}', 'Último fallo: {cause}'),
  diag_erreur_reseau: ligne(
    'pas de réseau, ou le service injoignable',
    'no network, or the service out of reach',
    'sin red, o el servicio inalcanzable',
  ),
  diag_erreur_jeton: ligne('le service a refusé l\'appareil', 'the service refused the device', 'el servicio rechazó el dispositivo'),
  diag_erreur_http: ligne(
    'le service a répondu par une erreur (HTTP {code})',
    'the service answered with an error (HTTP {code})',
    'el servicio respondió con un error (HTTP {code})',
  ),
  diag_erreur_illisible: ligne(
    'la réponse du service est illisible',
    'the service\'s answer could not be read',
    'la respuesta del servicio es ilegible',
  ),
  diag_batterie: ligne('Batterie', 'Battery', 'Batería'),
  diag_batterie_exempte: ligne(
    'Exemptée de l\'optimisation de la batterie',
    'Exempt from battery optimisation',
    'Exenta de la optimización de batería',
  ),
  diag_batterie_optimisee: ligne(
    'Optimisée : le système peut retarder les vérifications',
    'Optimised: the system may delay the checks',
    'Optimizada: el sistema puede retrasar las comprobaciones',
  ),
  diag_liste_batterie: ligne('Optimisation de la batterie', 'Battery optimisation', 'Optimización de batería'),
  diag_fond: ligne('Limites en arrière-plan', 'Background limits', 'Límites en segundo plano'),
  diag_seau_actif: ligne('En usage : aucun délai', 'In use: no delay', 'En uso: sin retraso'),
  diag_seau_travail: ligne('Usage courant : de légers délais', 'Working set: slight delays', 'Uso habitual: ligeros retrasos'),
  diag_seau_frequent: ligne(
    'Usage fréquent : vérifications retardées de quelques heures au plus',
    'Frequent: checks delayed by a few hours at most',
    'Frecuente: comprobaciones retrasadas unas horas como máximo',
  ),
  diag_seau_rare: ligne(
    'Usage rare : vérifications environ une fois par jour',
    'Rare: checks about once a day',
    'Poco uso: comprobaciones una vez al día aproximadamente',
  ),
  diag_seau_restreint: ligne(
    'Restreint : une vérification par jour au plus',
    'Restricted: one check a day at most',
    'Restringido: una comprobación al día como máximo',
  ),
  diag_seau_exempte: ligne('Exempté par le système : aucun délai', 'Exempted by the system: no delay', 'Exento por el sistema: sin retraso'),
  diag_seau_inconnu: ligne('Groupe de veille inconnu', 'Unknown standby bucket', 'Grupo de espera desconocido'),
  diag_fond_restreint: ligne(
    'Travail en arrière-plan restreint : aucune vérification hors de l\'application',
    'Background work restricted: no checks outside the app',
    'Trabajo en segundo plano restringido: ninguna comprobación fuera de la aplicación',
  ),
  diag_fond_libre: ligne('Travail en arrière-plan permis', 'Background work allowed', 'Trabajo en segundo plano permitido'),
  diag_inconnu: ligne('Inconnu sur cette version d\'Android', 'Unknown on this Android version', 'Desconocido en esta versión de Android'),
  diag_illisible: ligne('Illisible', 'Could not be read', 'Ilegible'),
  diag_vue_web: ligne('Vue web', 'Web view', 'Vista web'),
  diag_vue_web_version: ligne('{fournisseur} {version}', '{fournisseur} {version}', '{fournisseur} {version}'),
  diag_vue_web_perimee: ligne(
    '{fournisseur} {version} : trop ancienne, des pages peuvent mal s\'afficher (version {min} ou plus)',
    '{fournisseur} {version}: too old, pages may break (version {min} or later)',
    '{fournisseur} {version}: demasiado antigua, las páginas pueden fallar (versión {min} o posterior)',
  ),
  diag_mettre_a_jour: ligne('Mettre à jour', 'Update', 'Actualizar'),
  diag_app: ligne('Cette application', 'This app', 'Esta aplicación'),
  diag_app_version: ligne('Version {version}', 'Version {version}', 'Versión {version}'),
  diag_verifier: ligne('Vérifier maintenant', 'Check now', 'Comprobar ahora'),
  diag_verif_en_cours: ligne('Vérification\u2026', 'Checking\u2026', 'Comprobando\u2026'),
  diag_verif_fait: ligne('Vérification réussie', 'Check succeeded', 'Comprobación lograda'),
  diag_verif_injoignable: ligne('Échec : {cause}', 'Failed: {cause}', 'Fallo: {cause}'),
  diag_verif_revoque: ligne(
    'Le service a refusé l\'appareil : réactivez les alertes depuis une page',
    'The service refused the device: turn alerts on again from a page',
    'El servicio rechazó el dispositivo: vuelva a activar las alertas desde una página',
  ),
  diag_verif_non_inscrit: ligne(
    'Pas d\'alertes sur ce téléphone : rien à vérifier',
    'No alerts on this phone: nothing to check',
    'No hay alertas en este teléfono: nada que comprobar',
  ),
  diag_verif_erreur: ligne('La vérification a échoué', 'The check failed', 'La comprobación falló'),
});

/**
 * Typed as strings, not as `LangueDesTextes`, so that `includes` accepts whatever code the caller
 * has. The cast in `pour` relies on this list holding nothing outside that type.
 */
const LANGUES: readonly string[] = ['fr', 'en', 'es'];

/**
 * Looks at the object's own members only. A plain index would also find what objects inherit: for
 * the key "constructor" it would give a function where a text is expected, whereas with this test
 * `texte` gives back "constructor".
 */
function possede(objet: object, cle: string): boolean {
  return Object.prototype.hasOwnProperty.call(objet, cle);
}

/** The table bound to one language; a lookup never fails. */
export class Textes {
  /**
   * Private, so that an instance comes from `pour` or `systeme` and its language is one the table
   * knows. It holds the language alone and reads the shared table at each lookup; another language
   * takes another instance.
   */
  private constructor(readonly langue: LangueDesTextes) {}

  /** Exactly "fr", "en" or "es" (case-sensitive, no region); anything else gives French. */
  static pour(code: string): Textes {
    // The cast is sound because `includes` has just matched the code against the list. With "es"
    // the instance is Spanish; "ES", "es-MX" and the empty text match nothing and give French.
    return new Textes(LANGUES.includes(code) ? (code as LangueDesTextes) : 'fr');
  }

  /** The system's language; French when the platform cannot tell. */
  static systeme(): Textes {
    // Asked again at each call and not remembered here, so a change of the system's language shows
    // in the next instance made, while those already made keep theirs.
    let code: string;
    // The try covers both steps, getting the platform and asking it for the code, so a failure of
    // either still leaves the caller with texts to show.
    try {
      code = plateforme().langue.codeSysteme();
    } catch {
      code = 'fr';
    }
    // The system's code passes through the same check as any other: a language outside the table,
    // such as "de", ends in French without an error.
    return Textes.pour(code);
  }

  /** The text in this language, else in French, else the key itself. */
  texte(cle: string): string {
    // A key the table lacks comes back as it is, so the caller has a string to show in every case
    // and the missing entry can be recognised on the screen.
    if (!possede(TABLE_DES_TEXTES, cle)) return cle;
    const rangee = TABLE_DES_TEXTES[cle];
    // The test is whether the row has the language, not whether its text is filled: an empty
    // translation would be returned empty and would not fall back to French. Rows made by `ligne`
    // have all three languages, so for them the lookup ends here.
    if (possede(rangee, this.langue)) return rangee[this.langue];
    // Reached only for a row built some other way than by `ligne`, without this language; it keeps
    // the promise of a string even then.
    return possede(rangee, 'fr') ? rangee.fr : cle;
  }
}
