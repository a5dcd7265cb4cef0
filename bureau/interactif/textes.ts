/**
 * What `npm run appareil` prints of itself, in the system language: the keys' names and helps,
 * the prompts and the session's messages. The keys are the same in every language.
 */
import type { LangueDesTextes } from '../../src/textes';
import { textesPour } from '../ecran/langue';
/** What each key does, by name (the digit keys apart). */
export type ActionNommee =
  | 'retour' | 'tirer' | 'reessayer' | 'tiroir' | 'demanderNumero' | 'tache' | 'reseau' | 'theme' | 'accueil'
  | 'arreter' | 'lancer' | 'photo' | 'script' | 'lien' | 'diagnostic' | 'verifier' | 'alerteDemo' | 'aide' | 'quitter';

export interface TextesInteractif {
  /** Per key: its name in the one-line help (none: in the `?` help only), and its line in the `?` help. */
  touches: Readonly<Record<ActionNommee, { court?: string; long: string }>>;
  /** The digit keys. */
  toucherCourt: string;
  toucherLong: string;
  titreDesTouches: string;
  /** How to log in without a browser window, in the `?` help; `ligne` is the line for the demo. */
  connexionSansFenetre(ligneDemo: string | undefined): string[];
  question(nom: string): string;
  valider: string;
  invites: { script: string; lien: string; numero: string };
  sansInterface: string;
  arretee: string;
  enArrierePlan: string;
  reseauCoupe: string;
  pasDemarre: string;
  pasDInterface: string;
  dejaLancee: string;
  dejaArretee: string;
  aucuneAlerte: string;
  fin: string;
  numeroInvalide(texte: string): string;
  toucheInconnue(touche: string): string;
  feuilleFermee: string;
  interfaceFermee: string;
  lancement: string;
  arret: string;
  retourFerme: string;
  premierPlan: string;
  accueil: string;
  tiroir(n: number): string;
  froidNotification(numero: number): string;
  touchee(numero: number, resume: string): string;
  tache(secondes: number, sansProcessus: boolean): string;
  executions(n: number, reussies: number): string;
  aucuneExecution: {
    sansTache: string;
    sansReseau: string;
    /** Put off by the scheduler: it tries again an interval later. */
    premierPlan(secondes: number): string;
    rienDeDu: string;
  };
  reseau(connecte: boolean): string;
  apparence(sombre: boolean): string;
  photo(fichier: string): string;
  photoAvecProblemes(fichier: string, problemes: string): string;
  froidLien: string;
  froidDiagnostic: string;
  /** What a link opened: its page, or the dashboard when the app did not take it. */
  lienOuvert(adresse: string): string;
  lienVersLeTableau(lien: string, adresse: string): string;
  alerteDemo(id: number, titre: string, machine: number): string;
  /** The names of the commands, shown while one runs. */
  commandes: Readonly<Record<'script' | 'lien' | 'toucher' | 'retour' | 'tirer' | 'reessayer' | 'tache' | 'reseau' | 'theme' | 'accueil' | 'arret' | 'lancement' | 'photo' | 'diagnostic' | 'verifier', string>>;
  usage: string;
  service(adresse: string, certificat: string | undefined): string;
  serviceDemo(adresse: string, motDePasse: string, donnees: string): string;
  motDePasseDuReglage: string;
  appareil(dossier: string, neuf: boolean): string;
  navigateur(chemin: string, fenetre: boolean): string;
  certificatIllisible(pem: string, erreur: string): string;
  portDemoPris(ancien: number, nouveau: number): string;
  arretIncomplet(ms: number): string;
  arretAppareil(erreur: string): string;
  arretDemo(erreur: string): string;
  echec(erreur: string): string;
  reglageInvalide(nom: string, texte: string, valeurs?: string): string;
  spkiSansCertificat: string;
  pasUnAppareil(dossier: string, base: string): string;
  clesEtrangeres(dossier: string): string;
}

const fr: TextesInteractif = {
  touches: {
    retour: { court: 'retour', long: 'le bouton retour du système : page précédente, ou l’application se ferme' },
    tirer: { court: 'tirer', long: 'tirer la page vers le bas pour la recharger' },
    reessayer: { court: 'réessayer', long: 'le bouton « Réessayer » de l’écran hors ligne' },
    tiroir: { court: 'tiroir', long: 'lister les notifications du tiroir, numérotées' },
    demanderNumero: { court: 'numéro', long: 'toucher la notification d’un numéro tapé ensuite (1 à 9 : touche directe)' },
    tache: { court: 'tâche', long: 'la tâche de fond maintenant : l’horloge avance de son intervalle (au premier plan, elle attend, comme sur Android)' },
    reseau: { court: 'réseau', long: 'couper le réseau de l’appareil, ou le rétablir' },
    theme: { court: 'thème', long: 'passer l’apparence du système en sombre, ou en clair' },
    accueil: { court: 'accueil', long: 'le bouton d’accueil : l’application passe en arrière-plan (où la tâche de fond tourne) ; encore : elle revient' },
    arreter: { court: 'arrêter', long: 'arrêter l’application : le système tue son processus (le dossier de l’appareil reste)' },
    lancer: { court: 'lancer', long: 'lancer l’application depuis son icône (démarrage à froid, ou dans son processus encore en vie)' },
    photo: { court: 'photo', long: 'photographier l’écran, avec les couches de l’application sur la page (PNG dans captures/ du dossier de l’appareil)' },
    lien: { court: 'lien', long: 'ouvrir dans l’application un lien tapé ensuite, comme depuis un courriel : une adresse complète, ou un chemin du service (/machines/3)' },
    diagnostic: { court: 'diagnostic', long: 'le raccourci « Diagnostic » de l’icône (appui long) : la feuille de diagnostic sur la page, application démarrée au besoin ; b la ferme' },
    verifier: { court: 'vérifier', long: '« Vérifier maintenant » sur la feuille de diagnostic : un relevé tout de suite, à son tour' },
    script: { court: 'script', long: 'exécuter une ligne de JavaScript dans la page et afficher sa valeur' },
    alerteDemo: { court: 'alerte', long: 'la démo vend dans une machine jusqu’à lever une alerte' },
    aide: { court: 'aide', long: 'cette aide' },
    quitter: { court: 'quitter', long: 'quitter proprement (aussi Ctrl-C, Ctrl-D) : navigateur et processus arrêtés, dossier gardé' },
  },
  toucherCourt: 'toucher',
  toucherLong: 'toucher la notification de ce numéro ; application arrêtée : elle démarre par ce toucher',
  titreDesTouches: 'Touches :',
  connexionSansFenetre: (l) => [
    'Se connecter sans fenêtre : « : » puis une ligne qui remplit le formulaire de connexion de la page et l’envoie.',
    ...(l ? [`  Avec la démo : ${l}`] : []),
  ],
  question: (n) => `❓ Autoriser « ${n} » ?  o oui  n non`,
  valider: '(Entrée : valider, Échap : annuler)',
  invites: { script: 'js › ', lien: 'lien › ', numero: 'notification n° › ' },
  sansInterface: '📴 aucune interface : le processus de l’application vit encore (l : l’ouvrir, s : l’arrêter)',
  arretee: '📴 application arrêtée (l : la lancer)',
  enArrierePlan: '🏠 en arrière-plan',
  reseauCoupe: '📵 réseau coupé',
  pasDemarre: 'appareil pas encore démarré',
  pasDInterface: 'l’application n’a pas d’interface ouverte (l : la lancer)',
  dejaLancee: 'l’application est déjà lancée',
  dejaArretee: 'l’application est déjà arrêtée',
  aucuneAlerte: 'la vente n’a levé aucune alerte',
  fin: 'fin : l’application, son navigateur et tout processus de fond s’arrêtent ; le dossier de l’appareil reste',
  numeroInvalide: (t) => `numéro invalide : ${t} ; tapez un numéro du tiroir (t les liste)`,
  toucheInconnue: (k) => `la touche « ${k} » ne fait rien ; ? liste les touches`,
  feuilleFermee: 'la feuille de diagnostic n’est pas ouverte : ouvrez-la d’abord avec g',
  interfaceFermee: 'l’interface de l’application s’est fermée',
  lancement: 'lancement de l’application depuis son icône',
  arret: 'application arrêtée : son processus et son navigateur sont terminés',
  retourFerme: 'retour depuis la première page : l’interface se ferme, le processus reste',
  premierPlan: 'l’application revient au premier plan',
  accueil: 'accueil : l’application passe en arrière-plan',
  tiroir: (n) => (n === 0 ? 'tiroir vide' : `tiroir : ${n} notification${n > 1 ? 's' : ''}`),
  froidNotification: (n) => `démarrage à froid par la notification ${n}`,
  touchee: (n, r) => `notification ${n} touchée : ${r}`,
  tache: (s, sans) => `tâche de fond maintenant : l’horloge avance de ${s} s${sans ? ' (aucun processus de l’application : le système en démarre un pour le fond)' : ''}`,
  executions: (n, r) => `${n} exécution${n > 1 ? 's' : ''} de fond, ${r} réussie${r > 1 ? 's' : ''}`,
  aucuneExecution: {
    sansTache: 'aucune exécution de fond : aucune tâche inscrite (l’appareil s’inscrit sur une page connectée)',
    sansReseau: 'aucune exécution de fond : la tâche attend le réseau',
    premierPlan: (s) =>
      `aucune exécution de fond : l’application est au premier plan, comme sur Android la tâche est remise à ${s} s ; elle tourne alors si l’application a quitté le premier plan, ou tout de suite par h puis j`,
    rienDeDu: 'aucune exécution de fond : rien n’était dû',
  },
  reseau: (c) => `réseau de l’appareil ${c ? 'rétabli' : 'coupé'}`,
  apparence: (s) => `apparence du système : ${s ? 'sombre' : 'claire'}`,
  photo: (f) => `photo de l’écran : ${f}`,
  photoAvecProblemes: (f, p) => `photo de l’écran : ${f}, dessinée avec des erreurs :\n${p}`,
  froidLien: 'démarrage à froid par le lien',
  froidDiagnostic: 'démarrage à froid par le raccourci « Diagnostic »',
  lienOuvert: (a) => `lien ouvert dans l’application : ${a}`,
  lienVersLeTableau: (l, a) => `lien hors du service : ${l} ; l’application ouvre le tableau, ${a}`,
  alerteDemo: (id, t, m) => `la démo lève une alerte : n° ${id} « ${t} » (machine ${m}) ; le prochain relevé la montre (h puis j : la tâche de fond)`,
  commandes: {
    script: 'script', lien: 'lien', toucher: 'toucher', retour: 'retour', tirer: 'tirer', reessayer: 'réessayer', tache: 'tâche de fond',
    reseau: 'réseau', theme: 'apparence', accueil: 'accueil', arret: 'arrêt', lancement: 'lancement', photo: 'photo', diagnostic: 'diagnostic', verifier: 'vérifier',
  },
  usage: `npm run appareil [-- --neuf]   un appareil Quillaro, piloté au clavier

  --neuf                         repartir d’un appareil neuf (son dossier et sa clé sont effacés d’abord)
  QUILLARO_SERVICE=https://…     le service (sans lui : le service de démonstration intégré)
  QUILLARO_CERTIFICAT, QUILLARO_SPKI
                                 un certificat privé : le fichier PEM, et l’empreinte SPKI pour le navigateur
  QUILLARO_DOSSIER               le dossier de l’appareil (par défaut ~/.local/share/quillaro/appareils/<service>)
  QUILLARO_FENETRE=1|0           une fenêtre de navigateur, ou aucune (par défaut : une fenêtre s’il y a un affichage)
  QUILLARO_LANGUE, QUILLARO_INTERVALLE_S, QUILLARO_PERMISSION_NOTIFICATIONS, QUILLARO_PERMISSION_CAMERA,
  QUILLARO_DEMO_MOT_DE_PASSE, QUILLARO_DEMO_TICK_MS : voir le README
`,
  service: (a, c) => `Service : ${a}${c ? ` (certificat ${c})` : ''}`,
  serviceDemo: (a, m, d) => `Service de démonstration : ${a} (mot de passe ${m} ; données dans ${d})`,
  motDePasseDuReglage: 'QUILLARO_DEMO_MOT_DE_PASSE',
  appareil: (d, neuf) => `Appareil : ${d}${neuf ? ' (neuf)' : ''} — gardé d’une session à l’autre ; --neuf pour repartir de zéro`,
  navigateur: (c, f) => `Navigateur : ${c}, ${f ? 'dans une fenêtre' : 'sans fenêtre (aucun affichage)'} ; ? pour l’aide`,
  certificatIllisible: (p, e) => `QUILLARO_CERTIFICAT illisible (${p}) : ${e}`,
  portDemoPris: (a, n) => `le port ${a} de la démo est pris : elle écoute sur ${n}, et une inscription faite avant ne la joint plus ; libérez le port ${a}, ou repartez de zéro avec --neuf`,
  arretIncomplet: (ms) => `arrêt incomplet après ${ms} ms`,
  arretAppareil: (e) => `⚠️  arrêt de l’appareil : ${e}`,
  arretDemo: (e) => `⚠️  arrêt de la démo : ${e}`,
  echec: (e) => `appareil en échec : ${e}`,
  reglageInvalide: (n, t, v) => `${n} invalide : ${t}${v ? ` (${v})` : ''}`,
  spkiSansCertificat: 'QUILLARO_SPKI sans QUILLARO_CERTIFICAT : donnez aussi le fichier PEM du certificat',
  pasUnAppareil: (d, b) => `--neuf : ${d} n’a pas l’air du dossier d’un appareil (aucun ${b}) ; rien n’est effacé`,
  clesEtrangeres: (d) => `--neuf : ${d} ne contient pas que la clé de l’appareil ; rien n’est effacé`,
};

const en: TextesInteractif = {
  touches: {
    retour: { court: 'back', long: 'the system back button: the previous page, or the app closes' },
    tirer: { court: 'pull', long: 'pull the page down to reload it' },
    reessayer: { court: 'retry', long: 'the offline screen’s “Try again” button' },
    tiroir: { court: 'tray', long: 'list the notifications in the tray, numbered' },
    demanderNumero: { court: 'number', long: 'tap the notification of a number typed next (1 to 9: a key of its own)' },
    tache: { court: 'job', long: 'the background job now: the clock moves on by its interval (in the foreground it waits, as on Android)' },
    reseau: { court: 'network', long: 'turn the device’s network off, or back on' },
    theme: { court: 'theme', long: 'switch the system appearance to dark, or to light' },
    accueil: { court: 'home', long: 'the home button: the app goes to the background (where the background job runs); again: it comes back' },
    arreter: { court: 'stop', long: 'stop the app: the system kills its process (the device’s folder stays)' },
    lancer: { court: 'launch', long: 'launch the app from its icon (a cold start, or in its process still alive)' },
    photo: { court: 'photo', long: 'a picture of the screen, the app’s layers over the page (PNG in captures/ of the device’s folder)' },
    lien: { court: 'link', long: 'open a link typed next in the app, as from an email: a full address, or a path on the service (/machines/3)' },
    diagnostic: { court: 'diagnostics', long: 'the icon’s “Diagnostics” shortcut (long press): the diagnostics sheet over the page, the app started if need be; b closes it' },
    verifier: { court: 'check', long: '“Check now” on the diagnostics sheet: a poll at once, in its turn' },
    script: { court: 'script', long: 'run a line of JavaScript in the page and print its value' },
    alerteDemo: { court: 'alert', long: 'the demo sells from a machine until it raises an alert' },
    aide: { court: 'help', long: 'this help' },
    quitter: { court: 'quit', long: 'quit cleanly (also Ctrl-C, Ctrl-D): browser and processes stopped, folder kept' },
  },
  toucherCourt: 'tap',
  toucherLong: 'tap the notification of that number; with the app stopped, the tap starts it',
  titreDesTouches: 'Keys:',
  connexionSansFenetre: (l) => [
    'Logging in without a window: “:” then a line that fills in the page’s login form and submits it.',
    ...(l ? [`  With the demo: ${l}`] : []),
  ],
  question: (n) => `❓ Allow “${n}”?  o/y yes  n no`,
  valider: '(Enter: confirm, Esc: cancel)',
  invites: { script: 'js › ', lien: 'link › ', numero: 'notification no. › ' },
  sansInterface: '📴 no UI: the app’s process is still alive (l: open it, s: stop it)',
  arretee: '📴 app stopped (l: launch it)',
  enArrierePlan: '🏠 in the background',
  reseauCoupe: '📵 network off',
  pasDemarre: 'device not started yet',
  pasDInterface: 'the app has no UI open (l: launch it)',
  dejaLancee: 'the app is already launched',
  dejaArretee: 'the app is already stopped',
  aucuneAlerte: 'the sale raised no alert',
  fin: 'end: the app, its browser and any background process stop; the device’s folder stays',
  numeroInvalide: (t) => `invalid number: ${t}; type a number of the tray (t lists them)`,
  toucheInconnue: (k) => `the key “${k}” does nothing; ? lists the keys`,
  feuilleFermee: 'the diagnostics sheet is not open: open it first with g',
  interfaceFermee: 'the app’s UI closed',
  lancement: 'launching the app from its icon',
  arret: 'app stopped: its process and its browser have ended',
  retourFerme: 'back from the first page: the UI closes, the process stays',
  premierPlan: 'the app comes back to the foreground',
  accueil: 'home: the app goes to the background',
  tiroir: (n) => (n === 0 ? 'tray empty' : `tray: ${n} notification${n > 1 ? 's' : ''}`),
  froidNotification: (n) => `cold start by notification ${n}`,
  touchee: (n, r) => `notification ${n} tapped: ${r}`,
  tache: (s, sans) => `background job now: the clock moves on by ${s} s${sans ? ' (no process of the app: the system starts one for the background)' : ''}`,
  executions: (n, r) => `${n} background run${n > 1 ? 's' : ''}, ${r} successful`,
  aucuneExecution: {
    sansTache: 'no background run: no job registered (the device registers on a logged-in page)',
    sansReseau: 'no background run: the job waits for the network',
    premierPlan: (s) =>
      `no background run: the app is in the foreground, so as on Android the job is put off by ${s} s; it runs then if the app has left the foreground, or at once with h then j`,
    rienDeDu: 'no background run: nothing was due',
  },
  reseau: (c) => `device network ${c ? 'back on' : 'off'}`,
  apparence: (s) => `system appearance: ${s ? 'dark' : 'light'}`,
  photo: (f) => `picture of the screen: ${f}`,
  photoAvecProblemes: (f, p) => `picture of the screen: ${f}, drawn with errors:\n${p}`,
  froidLien: 'cold start by the link',
  froidDiagnostic: 'cold start by the “Diagnostics” shortcut',
  lienOuvert: (a) => `link opened in the app: ${a}`,
  lienVersLeTableau: (l, a) => `link outside the service: ${l}; the app opens the dashboard, ${a}`,
  alerteDemo: (id, t, m) => `the demo raises an alert: no. ${id} “${t}” (machine ${m}); the next poll shows it (h then j: the background job)`,
  commandes: {
    script: 'script', lien: 'link', toucher: 'tap', retour: 'back', tirer: 'pull', reessayer: 'retry', tache: 'background job',
    reseau: 'network', theme: 'appearance', accueil: 'home', arret: 'stop', lancement: 'launch', photo: 'photo', diagnostic: 'diagnostics', verifier: 'check',
  },
  usage: `npm run appareil [-- --neuf]   one Quillaro device, driven from the keyboard

  --neuf                         start from a fresh device (its folder and key are removed first)
  QUILLARO_SERVICE=https://…     the service (without it: the embedded demo service)
  QUILLARO_CERTIFICAT, QUILLARO_SPKI
                                 a private certificate: the PEM file, and the SPKI hash for the browser
  QUILLARO_DOSSIER               the device's folder (default ~/.local/share/quillaro/appareils/<service>)
  QUILLARO_FENETRE=1|0           a browser window, or none (default: a window when there is a display)
  QUILLARO_LANGUE, QUILLARO_INTERVALLE_S, QUILLARO_PERMISSION_NOTIFICATIONS, QUILLARO_PERMISSION_CAMERA,
  QUILLARO_DEMO_MOT_DE_PASSE, QUILLARO_DEMO_TICK_MS: see the README
`,
  service: (a, c) => `Service: ${a}${c ? ` (certificate ${c})` : ''}`,
  serviceDemo: (a, m, d) => `Demo service: ${a} (password ${m}; data in ${d})`,
  motDePasseDuReglage: 'QUILLARO_DEMO_MOT_DE_PASSE',
  appareil: (d, neuf) => `Device: ${d}${neuf ? ' (fresh)' : ''}, kept from one session to the next; --neuf to start afresh`,
  navigateur: (c, f) => `Browser: ${c}, ${f ? 'in a window' : 'headless (no display)'}; ? for help`,
  certificatIllisible: (p, e) => `QUILLARO_CERTIFICAT unreadable (${p}): ${e}`,
  portDemoPris: (a, n) => `the demo's port ${a} is taken: it listens on ${n}, and a registration made before no longer reaches it; free port ${a}, or start afresh with --neuf`,
  arretIncomplet: (ms) => `incomplete stop after ${ms} ms`,
  arretAppareil: (e) => `⚠️  stopping the device: ${e}`,
  arretDemo: (e) => `⚠️  stopping the demo: ${e}`,
  echec: (e) => `device failed: ${e}`,
  reglageInvalide: (n, t, v) => `${n} invalid: ${t}${v ? ` (${v})` : ''}`,
  spkiSansCertificat: 'QUILLARO_SPKI without QUILLARO_CERTIFICAT: give the certificate’s PEM file too',
  pasUnAppareil: (d, b) => `--neuf: ${d} does not look like a device’s folder (no ${b}); nothing is removed`,
  clesEtrangeres: (d) => `--neuf: ${d} holds more than the device’s key; nothing is removed`,
};

const es: TextesInteractif = {
  touches: {
    retour: { court: 'atrás', long: 'el botón atrás del sistema: la página anterior, o la aplicación se cierra' },
    tirer: { court: 'deslizar', long: 'deslizar la página hacia abajo para recargarla' },
    reessayer: { court: 'reintentar', long: 'el botón «Reintentar» de la pantalla sin conexión' },
    tiroir: { court: 'bandeja', long: 'listar las notificaciones de la bandeja, numeradas' },
    demanderNumero: { court: 'número', long: 'tocar la notificación de un número escrito a continuación (1 a 9: tecla directa)' },
    tache: { court: 'tarea', long: 'la tarea en segundo plano ahora: el reloj avanza su intervalo (en primer plano espera, como en Android)' },
    reseau: { court: 'red', long: 'cortar la red del dispositivo, o restablecerla' },
    theme: { court: 'tema', long: 'pasar la apariencia del sistema a oscura, o a clara' },
    accueil: { court: 'inicio', long: 'el botón de inicio: la aplicación pasa a segundo plano (donde corre la tarea); otra vez: vuelve' },
    arreter: { court: 'detener', long: 'detener la aplicación: el sistema mata su proceso (la carpeta del dispositivo queda)' },
    lancer: { court: 'abrir', long: 'abrir la aplicación desde su icono (arranque en frío, o en su proceso aún vivo)' },
    photo: { court: 'foto', long: 'una foto de la pantalla, con las capas de la aplicación sobre la página (PNG en captures/ de la carpeta del dispositivo)' },
    lien: { court: 'enlace', long: 'abrir en la aplicación un enlace escrito a continuación, como desde un correo: una dirección completa, o una ruta del servicio (/machines/3)' },
    diagnostic: { court: 'diagnóstico', long: 'el atajo «Diagnóstico» del icono (pulsación larga): la hoja de diagnóstico sobre la página, la aplicación arrancada si hace falta; b la cierra' },
    verifier: { court: 'comprobar', long: '«Comprobar ahora» en la hoja de diagnóstico: una consulta enseguida, a su turno' },
    script: { court: 'script', long: 'ejecutar una línea de JavaScript en la página y mostrar su valor' },
    alerteDemo: { court: 'alerta', long: 'la demo vende en una máquina hasta emitir una alerta' },
    aide: { court: 'ayuda', long: 'esta ayuda' },
    quitter: { court: 'salir', long: 'salir limpiamente (también Ctrl-C, Ctrl-D): navegador y procesos detenidos, carpeta conservada' },
  },
  toucherCourt: 'tocar',
  toucherLong: 'tocar la notificación de ese número; con la aplicación detenida, el toque la arranca',
  titreDesTouches: 'Teclas:',
  connexionSansFenetre: (l) => [
    'Iniciar sesión sin ventana: «:» y una línea que rellena el formulario de acceso de la página y lo envía.',
    ...(l ? [`  Con la demo: ${l}`] : []),
  ],
  question: (n) => `❓ ¿Permitir «${n}»?  o/y sí  n no`,
  valider: '(Intro: validar, Esc: cancelar)',
  invites: { script: 'js › ', lien: 'enlace › ', numero: 'notificación n.º › ' },
  sansInterface: '📴 sin interfaz: el proceso de la aplicación sigue vivo (l: abrirla, s: detenerla)',
  arretee: '📴 aplicación detenida (l: abrirla)',
  enArrierePlan: '🏠 en segundo plano',
  reseauCoupe: '📵 red cortada',
  pasDemarre: 'dispositivo aún no arrancado',
  pasDInterface: 'la aplicación no tiene interfaz abierta (l: abrirla)',
  dejaLancee: 'la aplicación ya está abierta',
  dejaArretee: 'la aplicación ya está detenida',
  aucuneAlerte: 'la venta no emitió ninguna alerta',
  fin: 'fin: la aplicación, su navegador y cualquier proceso en segundo plano se detienen; la carpeta del dispositivo queda',
  numeroInvalide: (t) => `número no válido: ${t}; escriba un número de la bandeja (t los lista)`,
  toucheInconnue: (k) => `la tecla «${k}» no hace nada; ? lista las teclas`,
  feuilleFermee: 'la hoja de diagnóstico no está abierta: ábrala primero con g',
  interfaceFermee: 'la interfaz de la aplicación se cerró',
  lancement: 'apertura de la aplicación desde su icono',
  arret: 'aplicación detenida: su proceso y su navegador han terminado',
  retourFerme: 'atrás desde la primera página: la interfaz se cierra, el proceso queda',
  premierPlan: 'la aplicación vuelve al primer plano',
  accueil: 'inicio: la aplicación pasa a segundo plano',
  tiroir: (n) => (n === 0 ? 'bandeja vacía' : `bandeja: ${n} notificación${n > 1 ? 'es' : ''}`),
  froidNotification: (n) => `arranque en frío por la notificación ${n}`,
  touchee: (n, r) => `notificación ${n} tocada: ${r}`,
  tache: (s, sin) => `tarea en segundo plano ahora: el reloj avanza ${s} s${sin ? ' (ningún proceso de la aplicación: el sistema arranca uno para el segundo plano)' : ''}`,
  executions: (n, r) => `${n} ejecución${n > 1 ? 'es' : ''} en segundo plano, ${r} correcta${r > 1 ? 's' : ''}`,
  aucuneExecution: {
    sansTache: 'ninguna ejecución en segundo plano: ninguna tarea registrada (el dispositivo se registra en una página con sesión)',
    sansReseau: 'ninguna ejecución en segundo plano: la tarea espera la red',
    premierPlan: (s) =>
      `ninguna ejecución en segundo plano: la aplicación está en primer plano, así que como en Android la tarea se aplaza ${s} s; corre entonces si la aplicación ha dejado el primer plano, o enseguida con h y luego j`,
    rienDeDu: 'ninguna ejecución en segundo plano: no tocaba nada',
  },
  reseau: (c) => `red del dispositivo ${c ? 'restablecida' : 'cortada'}`,
  apparence: (s) => `apariencia del sistema: ${s ? 'oscura' : 'clara'}`,
  photo: (f) => `foto de la pantalla: ${f}`,
  photoAvecProblemes: (f, p) => `foto de la pantalla: ${f}, dibujada con errores:\n${p}`,
  froidLien: 'arranque en frío por el enlace',
  froidDiagnostic: 'arranque en frío por el atajo «Diagnóstico»',
  lienOuvert: (a) => `enlace abierto en la aplicación: ${a}`,
  lienVersLeTableau: (l, a) => `enlace fuera del servicio: ${l}; la aplicación abre el panel, ${a}`,
  alerteDemo: (id, t, m) => `la demo emite una alerta: n.º ${id} «${t}» (máquina ${m}); la próxima consulta la muestra (h y luego j: la tarea en segundo plano)`,
  commandes: {
    script: 'script', lien: 'enlace', toucher: 'tocar', retour: 'atrás', tirer: 'deslizar', reessayer: 'reintentar', tache: 'tarea en segundo plano',
    reseau: 'red', theme: 'apariencia', accueil: 'inicio', arret: 'detención', lancement: 'apertura', photo: 'foto', diagnostic: 'diagnóstico', verifier: 'comprobar',
  },
  usage: `npm run appareil [-- --neuf]   un dispositivo Quillaro, manejado con el teclado

  --neuf                         empezar con un dispositivo nuevo (su carpeta y su clave se borran antes)
  QUILLARO_SERVICE=https://…     el servicio (sin él: el servicio de demostración integrado)
  QUILLARO_CERTIFICAT, QUILLARO_SPKI
                                 un certificado privado: el archivo PEM, y la huella SPKI para el navegador
  QUILLARO_DOSSIER               la carpeta del dispositivo (por defecto ~/.local/share/quillaro/appareils/<servicio>)
  QUILLARO_FENETRE=1|0           una ventana de navegador, o ninguna (por defecto: una ventana si hay pantalla)
  QUILLARO_LANGUE, QUILLARO_INTERVALLE_S, QUILLARO_PERMISSION_NOTIFICATIONS, QUILLARO_PERMISSION_CAMERA,
  QUILLARO_DEMO_MOT_DE_PASSE, QUILLARO_DEMO_TICK_MS: véase el README
`,
  service: (a, c) => `Servicio: ${a}${c ? ` (certificado ${c})` : ''}`,
  serviceDemo: (a, m, d) => `Servicio de demostración: ${a} (contraseña ${m}; datos en ${d})`,
  motDePasseDuReglage: 'QUILLARO_DEMO_MOT_DE_PASSE',
  appareil: (d, nuevo) => `Dispositivo: ${d}${nuevo ? ' (nuevo)' : ''}, conservado de una sesión a otra; --neuf para empezar de cero`,
  navigateur: (c, f) => `Navegador: ${c}, ${f ? 'en una ventana' : 'sin ventana (ninguna pantalla)'}; ? para la ayuda`,
  certificatIllisible: (p, e) => `QUILLARO_CERTIFICAT ilegible (${p}): ${e}`,
  portDemoPris: (a, n) => `el puerto ${a} de la demo está ocupado: escucha en ${n}, y un registro hecho antes ya no la alcanza; libere el puerto ${a}, o empiece de cero con --neuf`,
  arretIncomplet: (ms) => `parada incompleta tras ${ms} ms`,
  arretAppareil: (e) => `⚠️  parada del dispositivo: ${e}`,
  arretDemo: (e) => `⚠️  parada de la demo: ${e}`,
  echec: (e) => `dispositivo en error: ${e}`,
  reglageInvalide: (n, t, v) => `${n} no válido: ${t}${v ? ` (${v})` : ''}`,
  spkiSansCertificat: 'QUILLARO_SPKI sin QUILLARO_CERTIFICAT: indique también el archivo PEM del certificado',
  pasUnAppareil: (d, b) => `--neuf: ${d} no parece la carpeta de un dispositivo (ningún ${b}); no se borra nada`,
  clesEtrangeres: (d) => `--neuf: ${d} no contiene solo la clave del dispositivo; no se borra nada`,
};

export const TEXTES_INTERACTIF: Readonly<Record<LangueDesTextes, TextesInteractif>> = { fr, en, es };

export function textesInteractif(reglage?: string): TextesInteractif {
  return textesPour(TEXTES_INTERACTIF, reglage);
}
