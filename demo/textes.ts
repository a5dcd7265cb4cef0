/**
 * What `npm run demo` and its operator's client print of themselves, in the system language:
 * French, English or Spanish as the locale says, English for any other.
 */
export type Langue = 'fr' | 'en' | 'es';

export interface TextesDemo {
  service(adresse: string): string;
  autreOrigine(origine: string): string;
  certificat(chemin: string): string;
  empreinte(spki: string): string;
  motDePasse(parDefaut: string | undefined): string;
  jeton(jeton: string): string;
  commandes: string;
  reinitialiser(dossier: string): string;
  fautes(taux: number): string;
  alerte(id: number, titre: string, url: string): string;
  visite(numero: number, nom: string, stock: number): string;
  stockDefini(numero: number, stock: number): string;
  nombreAttendu(nom: string, texte: string, exemple: string): string;
  portPris(port: number): string;
  commandeInconnue(commande: string): string;
  demoAbsente(dossier: string): string;
  jetonAbsent(dossier: string): string;
  jetonRefuse: string;
  machineInconnue(numero: string, machines: readonly number[]): string;
  stockInvalide(texte: string, max: number): string;
  injoignable(adresse: string): string;
  reponseInattendue(adresse: string, statut: number): string;
}

const fr: TextesDemo = {
  service: (a) => `service de démonstration : ${a}`,
  autreOrigine: (o) => `autre origine : ${o}`,
  certificat: (c) => `certificat : ${c}`,
  empreinte: (s) => `empreinte SPKI : ${s}`,
  motDePasse: (d) => `mot de passe : ${d === undefined ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `"${d}" (par défaut)`}`,
  jeton: (j) => `jeton d'exploitant : ${j} (QUILLARO_DEMO_JETON, pour l'API /exploitation/…)`,
  commandes: 'lever une alerte : « npm run demo -- alerte 2 » ; fixer un stock : « npm run demo -- stock 2 5 »',
  reinitialiser: (d) => `repartir de zéro : arrêtez la démo et supprimez ${d}`,
  fautes: (t) => `fautes injectées : ${t}`,
  alerte: (id, titre, url) => `🔔 alerte n° ${id} : “${titre}” → ${url}`,
  visite: (n, nom, s) => `🚚 visite : machine ${n} (“${nom}”) remplie, ${s} articles`,
  stockDefini: (n, s) => `machine ${n} : stock fixé à ${s}, sans alerte (son niveau n'a pas baissé)`,
  nombreAttendu: (n, t, e) => `${n} : nombre attendu, reçu ${t} ; donnez par exemple « ${e} »`,
  portPris: (p) => `le port ${p} est déjà pris : arrêtez l'autre démo, ou choisissez un autre port (--port=8444, ou --port=0 pour un port libre)`,
  commandeInconnue: (c) => `commande inconnue : ${c} ; les commandes : « alerte N », « stock N S », ou aucune pour lancer la démo`,
  demoAbsente: (d) => `aucune démo en marche trouvée dans ${d} : lancez « npm run demo » (ou donnez QUILLARO_DEMO_DOSSIER)`,
  jetonAbsent: (d) => `aucun jeton d'exploitant dans ${d} : lancez « npm run demo » une fois, ou donnez QUILLARO_DEMO_JETON`,
  jetonRefuse: `la démo refuse le jeton d'exploitant : donnez celui qu'affiche « npm run demo » (QUILLARO_DEMO_JETON)`,
  machineInconnue: (n, m) => `machine inconnue : ${n} ; les machines de la démo : ${m.join(', ')}`,
  stockInvalide: (t, max) => `stock invalide : ${t} ; donnez un entier de 0 à ${max}`,
  injoignable: (a) => `la démo ne répond pas à ${a} : lancez « npm run demo », ou vérifiez son adresse`,
  reponseInattendue: (a, s) => `réponse inattendue de ${a} (HTTP ${s}) : est-ce bien la démo ?`,
};

const en: TextesDemo = {
  service: (a) => `demo service: ${a}`,
  autreOrigine: (o) => `other origin: ${o}`,
  certificat: (c) => `certificate: ${c}`,
  empreinte: (s) => `SPKI hash: ${s}`,
  motDePasse: (d) => `password: ${d === undefined ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `"${d}" (the default)`}`,
  jeton: (j) => `operator token: ${j} (QUILLARO_DEMO_JETON, for the /exploitation/… API)`,
  commandes: 'raise an alert: “npm run demo -- alerte 2”; set a stock: “npm run demo -- stock 2 5”',
  reinitialiser: (d) => `to start afresh: stop the demo and remove ${d}`,
  fautes: (t) => `faults injected: ${t}`,
  alerte: (id, titre, url) => `🔔 alert #${id}: “${titre}” → ${url}`,
  visite: (n, nom, s) => `🚚 visit: machine ${n} (“${nom}”) refilled, ${s} items`,
  stockDefini: (n, s) => `machine ${n}: stock set to ${s}, no alert (its level did not drop)`,
  nombreAttendu: (n, t, e) => `${n}: a number expected, got ${t}; give for example “${e}”`,
  portPris: (p) => `port ${p} is already taken: stop the other demo, or choose another port (--port=8444, or --port=0 for a free one)`,
  commandeInconnue: (c) => `unknown command: ${c}; the commands: “alerte N”, “stock N S”, or none to start the demo`,
  demoAbsente: (d) => `no running demo found in ${d}: start “npm run demo” (or give QUILLARO_DEMO_DOSSIER)`,
  jetonAbsent: (d) => `no operator token in ${d}: start “npm run demo” once, or give QUILLARO_DEMO_JETON`,
  jetonRefuse: 'the demo refused the operator token: give the one “npm run demo” prints (QUILLARO_DEMO_JETON)',
  machineInconnue: (n, m) => `unknown machine: ${n}; the demo's machines: ${m.join(', ')}`,
  stockInvalide: (t, max) => `invalid stock: ${t}; give a whole number from 0 to ${max}`,
  injoignable: (a) => `the demo does not answer at ${a}: start “npm run demo”, or check its address`,
  reponseInattendue: (a, s) => `unexpected answer from ${a} (HTTP ${s}): is it the demo?`,
};

const es: TextesDemo = {
  service: (a) => `servicio de demostración: ${a}`,
  autreOrigine: (o) => `otro origen: ${o}`,
  certificat: (c) => `certificado: ${c}`,
  empreinte: (s) => `huella SPKI: ${s}`,
  motDePasse: (d) => `contraseña: ${d === undefined ? 'QUILLARO_DEMO_MOT_DE_PASSE' : `"${d}" (por defecto)`}`,
  jeton: (j) => `token de operador: ${j} (QUILLARO_DEMO_JETON, para la API /exploitation/…)`,
  commandes: 'lanzar una alerta: «npm run demo -- alerte 2»; fijar un stock: «npm run demo -- stock 2 5»',
  reinitialiser: (d) => `para empezar de cero: pare la demo y borre ${d}`,
  fautes: (t) => `fallos inyectados: ${t}`,
  alerte: (id, titre, url) => `🔔 alerta n.º ${id}: “${titre}” → ${url}`,
  visite: (n, nom, s) => `🚚 visita: máquina ${n} (“${nom}”) repuesta, ${s} artículos`,
  stockDefini: (n, s) => `máquina ${n}: stock fijado en ${s}, sin alerta (su nivel no bajó)`,
  nombreAttendu: (n, t, e) => `${n}: se esperaba un número, recibido ${t}; dé por ejemplo «${e}»`,
  portPris: (p) => `el puerto ${p} ya está ocupado: pare la otra demo, o elija otro puerto (--port=8444, o --port=0 para uno libre)`,
  commandeInconnue: (c) => `orden desconocida: ${c}; las órdenes: «alerte N», «stock N S», o ninguna para lanzar la demo`,
  demoAbsente: (d) => `no se encontró ninguna demo en marcha en ${d}: lance «npm run demo» (o dé QUILLARO_DEMO_DOSSIER)`,
  jetonAbsent: (d) => `no hay token de operador en ${d}: lance «npm run demo» una vez, o dé QUILLARO_DEMO_JETON`,
  jetonRefuse: 'la demo rechaza el token de operador: dé el que muestra «npm run demo» (QUILLARO_DEMO_JETON)',
  machineInconnue: (n, m) => `máquina desconocida: ${n}; las máquinas de la demo: ${m.join(', ')}`,
  stockInvalide: (t, max) => `stock no válido: ${t}; dé un entero de 0 a ${max}`,
  injoignable: (a) => `la demo no responde en ${a}: lance «npm run demo», o compruebe su dirección`,
  reponseInattendue: (a, s) => `respuesta inesperada de ${a} (HTTP ${s}): ¿es la demo?`,
};

export const TEXTES_DEMO: Readonly<Record<Langue, TextesDemo>> = { fr, en, es };

/** The language of QUILLARO_LANGUE, else of the POSIX locale, as the stand-in and the checks read it. */
export { langueDuSysteme } from '../scripts/langue';
