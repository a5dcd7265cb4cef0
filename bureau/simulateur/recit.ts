/**
 * What the simulator tells, in the app's three languages: a run reads in the system language,
 * as the app's own texts do, with English for any other language.
 */
import type { LangueDesTextes } from '../../src/textes';
import { textesPour } from '../ecran/langue';
import type { NomDEtat } from '../ecran/ligneDEtat';

export interface Recit {
  service(adresse: string): string;
  serviceDemo(adresse: string, certificat: string): string;
  /** `temporaire`: the folder goes at the end of the run. */
  appareil(dossier: string, temporaire: boolean): string;
  etat(nom: NomDEtat): string;
  ouverture: string;
  premierePage(adresse: string): string;
  page(adresse: string): string;
  connexion: string;
  invite(message: string, reponse: string): string;
  inscrit(appareils: number, taches: string): string;
  epuisement: string;
  stock(machine: string, stock: string): string;
  alerte(id: number, titre: string): string;
  tempsQuiPasse(secondes: number): string;
  alerteEnArrierePlan(id: number, titre: string): string;
  executions(n: number): string;
  notification(numero: number, id: string, titre: string, payload: string): string;
  toucher: string;
  retour: string;
  telechargement: string;
  partage(titre: string, typeMime: string, copie: string): string;
  impression: string;
  lienExterne: string;
  lienConfie(lien: string, adresse: string): string;
  panne: string;
  ecranAvecTitre(etat: string, titre: string): string;
  reprise: string;
  ecranSur(etat: string, adresse: string): string;
  lienRecu: string;
  ouvertureAutre: string;
  planificateurAutre(secondes: number): string;
  executionsAutre(n: number): string;
  notifications(n: number): string;
  image(chemin: string): string;
  imageInchangee(chemin: string): string;
  imageAvecProblemes(chemin: string, problemes: string): string;
  images(n: number, dossier: string): string;
  imageDeLEtape(etape: number, chemin: string, titre: string): string;
  etapeRatee(etape: number, attendu: string, vu: string, raison?: string): string;
  pageAttendue(chemin: string): string;
  unePage: string;
  connexionAutre: string;
  sautee(pourquoi: string): string;
  sansConnexion: string;
  nonInscrit: string;
  sansBackOffice: string;
  sansNotification: string;
  propreAuDemo: string;
  hors: string;
  reseauRetabli: string;
  etapesSautees(n: number, liste: string): string;
  fin: string;
  interrompu(ms: number): string;
  echec(texte: string): string;
  arretAppareil(texte: string): string;
  arretService(texte: string): string;
}

const fr: Recit = {
  service: (a) => `Service : ${a}`,
  serviceDemo: (a, c) => `Service de démonstration : ${a} (certificat ${c}, effacé à la fin)`,
  appareil: (d, t) => `Appareil : ${d}${t ? ' (effacé à la fin)' : ''}`,
  etat: (nom) => nom,
  ouverture: 'L’application s’ouvre : le tableau demande de se connecter.',
  premierePage: (a) => `première page : ${a}`,
  page: (a) => `page : ${a}`,
  connexion: 'Connexion avec le mot de passe de démonstration ; sur la première page connectée, l’application propose les alertes : l’invite du système.',
  invite: (m, rep) => `invite du système : « ${m} » ; réponse : ${rep}`,
  inscrit: (n, t) => `appareil inscrit auprès du service (${n} appareil) ; tâche de fond : ${t}`,
  epuisement: 'Une machine s’épuise : des ventes la font passer sous son seuil ; tirer le tableau le montre, et le relevé qui suit le chargement poste son alerte.',
  stock: (m, st) => `${m} : ${st}`,
  alerte: (id, titre) => `alerte levée par le service : n° ${id}, « ${titre} »`,
  tempsQuiPasse: (s) =>
    `L’application passe en arrière-plan, où aucune page ne se charge ; une autre machine s’épuise : seul le relevé de fond, que le planificateur lance, apporte son alerte (horloge avancée de ${s} s).`,
  alerteEnArrierePlan: (id, titre) => `alerte levée l’application en arrière-plan : n° ${id}, « ${titre} »`,
  executions: (n) => `${n} exécution(s) de fond, dans le contexte JS de l’application`,
  notification: (numero, id, titre, p) => `notification n° ${numero} dans le tiroir : [${id}] ${titre} → ${p}`,
  toucher: 'On touche la notification : l’application ouvre la page de la machine.',
  retour: 'Retour : l’application revient au tableau.',
  telechargement: 'Téléchargement de l’export : sa barre s’affiche pendant que le fichier est récupéré avec les cookies de la page, puis il est partagé.',
  partage: (t, m, c) => `partagé : « ${t} » (${m}), une copie gardée dans ${c}`,
  impression: 'Le bouton « Imprimer » du tableau : la page imprimée en PDF passe au partage, comme le dialogue d’impression du téléphone l’enregistrerait.',
  lienExterne: 'Un lien vers un autre site : il est confié au système, la vue web reste sur le tableau.',
  lienConfie: (l, a) => `lien confié : ${l} ; la vue reste sur ${a}`,
  panne: 'Le service tombe en panne : tirer la page pour la recharger mène à l’écran hors ligne.',
  ecranAvecTitre: (e, t) => `écran : ${e} — « ${t} »`,
  reprise: 'Le service revient : « Réessayer » recharge la page.',
  ecranSur: (e, a) => `écran : ${e} sur ${a}`,
  lienRecu: 'Un lien vers une machine, reçu par courriel, s’ouvre dans l’application.',
  ouvertureAutre: 'L’application s’ouvre sur le tableau du service.',
  planificateurAutre: (s) => `Le planificateur avance de ${s} s, l’application en arrière-plan (un relevé ne part que si l’appareil est inscrit).`,
  executionsAutre: (n) => `${n} exécution(s) de fond`,
  notifications: (n) => `notifications : ${n}`,
  image: (c) => `image de l’écran : ${c}`,
  imageInchangee: (c) => `image de l’écran : ${c}, la même que la précédente : rien n’a changé à l’écran`,
  imageAvecProblemes: (c, p) => `image de l’écran : ${c}, dessinée avec des erreurs :\n${p}`,
  images: (n, d) => `${n} images des écrans dans ${d} :`,
  imageDeLEtape: (n, c, t) => `  ${c}  (étape ${n} : ${t})`,
  etapeRatee: (n, at, vu, r) => `l’étape ${n} ne montre pas ce qu’elle doit : attendu ${at}, l’écran montre ${vu}${r ? ` ; ${r}` : ''}`,
  pageAttendue: (c) => `la page ${c}`,
  unePage: 'une page du service',
  connexionAutre: 'Connexion par la ligne de QUILLARO_CONNEXION, dans la page ; sur la première page connectée, l’application propose les alertes.',
  sautee: (p) => `sautée : ${p}`,
  sansConnexion: 'aucune QUILLARO_CONNEXION : donnez la ligne de JavaScript qui remplit et envoie le formulaire de connexion de votre page',
  nonInscrit: 'le service n’a pas inscrit l’appareil (aucune tâche de fond en 15 s)',
  sansBackOffice: 'lever une alerte demande le back-office du service ; le service de démonstration le joue par son API d’exploitation',
  sansNotification: 'aucune notification à toucher',
  propreAuDemo: 'ses liens et boutons sont ceux des pages du service de démonstration',
  hors: 'Le réseau de l’appareil est coupé : tirer la page mène à l’écran hors ligne.',
  reseauRetabli: 'Le réseau revient : « Réessayer » recharge la page.',
  etapesSautees: (n, l) => `${n} étape(s) sautée(s) : ${l}`,
  fin: 'Fin du parcours.',
  interrompu: (ms) => `simulateur interrompu après ${ms} ms`,
  echec: (t) => `simulateur en échec : ${t}`,
  arretAppareil: (t) => `arrêt de l’appareil : ${t}`,
  arretService: (t) => `arrêt du service : ${t}`,
};

const ETATS_EN: Record<NomDEtat, string> = { Chargement: 'Loading', Page: 'Page', 'Hors ligne': 'Offline' };
const ETATS_ES: Record<NomDEtat, string> = { Chargement: 'Cargando', Page: 'Página', 'Hors ligne': 'Sin conexión' };

const en: Recit = {
  service: (a) => `Service: ${a}`,
  serviceDemo: (a, c) => `Demo service: ${a} (certificate ${c}, removed at the end)`,
  appareil: (d, t) => `Device: ${d}${t ? ' (removed at the end)' : ''}`,
  etat: (nom) => ETATS_EN[nom],
  ouverture: 'The app opens: the dashboard asks to log in.',
  premierePage: (a) => `first page: ${a}`,
  page: (a) => `page: ${a}`,
  connexion: 'Logging in with the demo password; on the first logged-in page the app offers alerts: the system prompt.',
  invite: (m, rep) => `system prompt: “${m}”; answer: ${rep}`,
  inscrit: (n, t) => `device registered with the service (${n} device); background job: ${t}`,
  epuisement: 'A machine runs low: sales take it below its threshold; pulling the dashboard shows it, and the poll after the load posts its alert.',
  stock: (m, st) => `${m}: ${st}`,
  alerte: (id, titre) => `alert raised by the service: no. ${id}, “${titre}”`,
  tempsQuiPasse: (s) =>
    `The app goes to the background, where no page loads; another machine runs low: only the background poll, which the scheduler starts, brings its alert (clock moved on by ${s} s).`,
  alerteEnArrierePlan: (id, titre) => `alert raised with the app in the background: no. ${id}, “${titre}”`,
  executions: (n) => `${n} background run(s), in the app’s JS context`,
  notification: (numero, id, titre, p) => `notification no. ${numero} in the tray: [${id}] ${titre} → ${p}`,
  toucher: 'Tapping the notification: the app opens the machine’s page.',
  retour: 'Back: the app returns to the dashboard.',
  telechargement: 'Downloading the export: its bar shows while the file is fetched with the page’s cookies, then it is shared.',
  partage: (t, m, c) => `shared: “${t}” (${m}), a copy kept in ${c}`,
  impression: 'The dashboard’s “Print” button: the page, printed as PDF, goes to the share sheet, as the phone’s print dialog would save it.',
  lienExterne: 'A link to another site: it is handed to the system, the web view stays on the dashboard.',
  lienConfie: (l, a) => `link handed out: ${l}; the view stays on ${a}`,
  panne: 'The service goes down: pulling the page to reload it leads to the offline screen.',
  ecranAvecTitre: (e, t) => `screen: ${e} — “${t}”`,
  reprise: 'The service is back: “Try again” reloads the page.',
  ecranSur: (e, a) => `screen: ${e} on ${a}`,
  lienRecu: 'A link to a machine, received by email, opens in the app.',
  ouvertureAutre: 'The app opens on the service’s dashboard.',
  planificateurAutre: (s) => `The scheduler moves on by ${s} s, the app in the background (a poll leaves only once the device is registered).`,
  executionsAutre: (n) => `${n} background run(s)`,
  notifications: (n) => `notifications: ${n}`,
  image: (c) => `picture of the screen: ${c}`,
  imageInchangee: (c) => `picture of the screen: ${c}, the same as the previous one: nothing changed on the screen`,
  imageAvecProblemes: (c, p) => `picture of the screen: ${c}, drawn with errors:\n${p}`,
  images: (n, d) => `${n} pictures of the screen in ${d}:`,
  imageDeLEtape: (n, c, t) => `  ${c}  (step ${n}: ${t})`,
  etapeRatee: (n, at, vu, r) => `step ${n} does not show what it is for: expected ${at}, the screen shows ${vu}${r ? `; ${r}` : ''}`,
  pageAttendue: (c) => `the page ${c}`,
  unePage: 'a page of the service',
  connexionAutre: 'Logging in with the line of QUILLARO_CONNEXION, in the page; on the first logged-in page the app offers alerts.',
  sautee: (p) => `skipped: ${p}`,
  sansConnexion: 'no QUILLARO_CONNEXION: give the line of JavaScript that fills in and submits your page’s login form',
  nonInscrit: 'the service did not register the device (no background job within 15 s)',
  sansBackOffice: 'raising an alert needs the service’s back office; the demo plays it with its operator API',
  sansNotification: 'no notification to tap',
  propreAuDemo: 'its links and buttons are those of the demo’s pages',
  hors: 'The device’s network goes off: pulling the page leads to the offline screen.',
  reseauRetabli: 'The network is back: “Try again” reloads the page.',
  etapesSautees: (n, l) => `${n} step(s) skipped: ${l}`,
  fin: 'End of the run.',
  interrompu: (ms) => `simulator stopped after ${ms} ms`,
  echec: (t) => `simulator failed: ${t}`,
  arretAppareil: (t) => `stopping the device: ${t}`,
  arretService: (t) => `stopping the service: ${t}`,
};

const es: Recit = {
  service: (a) => `Servicio: ${a}`,
  serviceDemo: (a, c) => `Servicio de demostración: ${a} (certificado ${c}, borrado al final)`,
  appareil: (d, t) => `Dispositivo: ${d}${t ? ' (borrado al final)' : ''}`,
  etat: (nom) => ETATS_ES[nom],
  ouverture: 'La aplicación se abre: el panel pide iniciar sesión.',
  premierePage: (a) => `primera página: ${a}`,
  page: (a) => `página: ${a}`,
  connexion: 'Inicio de sesión con la contraseña de demostración; en la primera página con sesión, la aplicación ofrece las alertas: el aviso del sistema.',
  invite: (m, rep) => `aviso del sistema: «${m}»; respuesta: ${rep}`,
  inscrit: (n, t) => `dispositivo registrado en el servicio (${n} dispositivo); tarea en segundo plano: ${t}`,
  epuisement: 'Una máquina se agota: unas ventas la dejan bajo su umbral; deslizar el panel lo muestra, y la consulta tras la carga publica su alerta.',
  stock: (m, st) => `${m}: ${st}`,
  alerte: (id, titre) => `alerta emitida por el servicio: n.º ${id}, «${titre}»`,
  tempsQuiPasse: (s) =>
    `La aplicación pasa a segundo plano, donde no se carga ninguna página; otra máquina se agota: solo la consulta en segundo plano, que lanza el planificador, trae su alerta (reloj adelantado ${s} s).`,
  alerteEnArrierePlan: (id, titre) => `alerta emitida con la aplicación en segundo plano: n.º ${id}, «${titre}»`,
  executions: (n) => `${n} ejecución(es) en segundo plano, en el contexto JS de la aplicación`,
  notification: (numero, id, titre, p) => `notificación n.º ${numero} en la bandeja: [${id}] ${titre} → ${p}`,
  toucher: 'Se toca la notificación: la aplicación abre la página de la máquina.',
  retour: 'Atrás: la aplicación vuelve al panel.',
  telechargement: 'Descarga de la exportación: su barra se muestra mientras el archivo se obtiene con las cookies de la página, y luego se comparte.',
  partage: (t, m, c) => `compartido: «${t}» (${m}), una copia guardada en ${c}`,
  impression: 'El botón «Imprimir» del panel: la página impresa en PDF pasa a compartir, como la guardaría el diálogo de impresión del teléfono.',
  lienExterne: 'Un enlace a otro sitio: se entrega al sistema, la vista web se queda en el panel.',
  lienConfie: (l, a) => `enlace entregado: ${l}; la vista se queda en ${a}`,
  panne: 'El servicio cae: deslizar la página para recargarla lleva a la pantalla sin conexión.',
  ecranAvecTitre: (e, t) => `pantalla: ${e} — «${t}»`,
  reprise: 'El servicio vuelve: «Reintentar» recarga la página.',
  ecranSur: (e, a) => `pantalla: ${e} en ${a}`,
  lienRecu: 'Un enlace a una máquina, recibido por correo, se abre en la aplicación.',
  ouvertureAutre: 'La aplicación se abre en el panel del servicio.',
  planificateurAutre: (s) => `El planificador avanza ${s} s, la aplicación en segundo plano (una consulta solo sale si el dispositivo está registrado).`,
  executionsAutre: (n) => `${n} ejecución(es) en segundo plano`,
  notifications: (n) => `notificaciones: ${n}`,
  image: (c) => `imagen de la pantalla: ${c}`,
  imageInchangee: (c) => `imagen de la pantalla: ${c}, la misma que la anterior: nada cambió en la pantalla`,
  imageAvecProblemes: (c, p) => `imagen de la pantalla: ${c}, dibujada con errores:\n${p}`,
  images: (n, d) => `${n} imágenes de la pantalla en ${d}:`,
  imageDeLEtape: (n, c, t) => `  ${c}  (paso ${n}: ${t})`,
  etapeRatee: (n, at, vu, r) => `el paso ${n} no muestra lo que debe: se esperaba ${at}, la pantalla muestra ${vu}${r ? `; ${r}` : ''}`,
  pageAttendue: (c) => `la página ${c}`,
  unePage: 'una página del servicio',
  connexionAutre: 'Inicio de sesión con la línea de QUILLARO_CONNEXION, en la página; en la primera página con sesión, la aplicación ofrece las alertas.',
  sautee: (p) => `omitido: ${p}`,
  sansConnexion: 'no hay QUILLARO_CONNEXION: dé la línea de JavaScript que rellena y envía el formulario de inicio de sesión de su página',
  nonInscrit: 'el servicio no registró el dispositivo (ninguna tarea en segundo plano en 15 s)',
  sansBackOffice: 'emitir una alerta necesita el back office del servicio; la demo lo hace con su API de operador',
  sansNotification: 'ninguna notificación que tocar',
  propreAuDemo: 'sus enlaces y botones son los de las páginas de la demo',
  hors: 'La red del dispositivo se corta: deslizar la página lleva a la pantalla sin conexión.',
  reseauRetabli: 'La red vuelve: «Reintentar» recarga la página.',
  etapesSautees: (n, l) => `${n} paso(s) omitido(s): ${l}`,
  fin: 'Fin del recorrido.',
  interrompu: (ms) => `simulador interrumpido tras ${ms} ms`,
  echec: (t) => `simulador en error: ${t}`,
  arretAppareil: (t) => `parada del dispositivo: ${t}`,
  arretService: (t) => `parada del servicio: ${t}`,
};

export const RECITS: Readonly<Record<LangueDesTextes, Recit>> = { fr, en, es };

/** The narration in the system language; `reglage` is QUILLARO_LANGUE's kind of value. */
export function recitPour(reglage?: string): Recit {
  return textesPour(RECITS, reglage);
}
