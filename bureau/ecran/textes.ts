/**
 * What the desktop device prints of itself, beside the app: its screen line and the lines of
 * its system services (scheduler, share sheet, links, permissions). In the system language, as
 * the app's texts are; what the service sends and the app's own log lines are quoted as they came.
 */
import type { LangueDesTextes } from '../../src/textes';
import { textesPour } from './langue';
import type { InviteSysteme } from '../../scripts/dessin/dessinateur';
import type { MotsDeLEcran } from './ligneDEtat';
import { MARQUE_ECHEC, type CauseDEchec } from './echecDeChargement';

export interface LignesAppareil extends MotsDeLEcran {
  /** Before a background-only process's lines. */
  fond: string;
  tacheInscrite(nom: string, secondes: number): string;
  tacheAnnulee(nom: string): string;
  reseau(connecte: boolean): string;
  horlogeAvancee(secondes: number): string;
  tacheRemise(nom: string, secondes: number): string;
  execution(nom: string): string;
  executionEnEchec(nom: string, erreur: string): string;
  ouvertAilleurs(adresse: string): string;
  partage(titre: string, typeMime: string | undefined, copie: string): string;
  reglagesOuverts: string;
  reglagesNotificationsOuverts: string;
  optimisationBatterieOuverte: string;
  vueWebDansLeMagasin: string;
  demandeDePermission(nom: string): string;
  reponseDePermission(nom: string, statut: 'accordee' | 'refusee' | 'bloquee'): string;
  lienRecu(lien: string): string;
  impression(nom: string): string;
  demarrageImpossible(erreur: string): string;
  /** A page of the main frame that did not load, why, and what to do. */
  chargementEchoue(adresse: string, code: string, cause: CauseDEchec): string;
  /** The system's prompt for the notification permission, in its own words. */
  inviteNotifications: InviteSysteme;
}

const fr: LignesAppareil = {
  etat: { Chargement: 'Chargement', Page: 'Page', 'Hors ligne': 'Hors ligne' },
  fond: '(fond)',
  cite: (t) => `« ${t} »`,
  tacheInscrite: (n, s) => `⏰ tâche « ${n} » inscrite (toutes les ${s} s)`,
  tacheAnnulee: (n) => `⏰ tâche « ${n} » annulée`,
  reseau: (c) => `📶 réseau ${c ? 'connecté' : 'coupé'}`,
  horlogeAvancee: (s) => `⏩ horloge avancée de ${s} s`,
  tacheRemise: (n, s) => `⏸️  tâche « ${n} » remise : application au premier plan ; nouvel essai dans ${s} s`,
  execution: (n) => `⚙️  exécution de la tâche « ${n} »`,
  executionEnEchec: (n, e) => `⚠️  exécution de « ${n} » en échec : ${e}`,
  ouvertAilleurs: (a) => `🔗 ouvert ailleurs : ${a}`,
  partage: (t, m, c) => `📤 partagé « ${t} » (${m ?? 'type inconnu'}) → ${c}`,
  reglagesOuverts: '⚙️  réglages de l’application ouverts',
  reglagesNotificationsOuverts: '⚙️  réglages des notifications de l’application ouverts',
  optimisationBatterieOuverte: '⚙️  liste d’optimisation de la batterie ouverte',
  vueWebDansLeMagasin: '🛒 page de la vue web ouverte dans le magasin d’applications',
  demandeDePermission: (n) => `❓ demande de permission : ${n}`,
  reponseDePermission: (n, s) => `   → ${n} : ${{ accordee: 'accordée', refusee: 'refusée', bloquee: 'bloquée' }[s]}`,
  lienRecu: (l) => `🔗 lien reçu : ${l}`,
  impression: (n) => `🖨 impression « ${n} »`,
  demarrageImpossible: (e) => `démarrage de l’application impossible : ${e}`,
  chargementEchoue: (a, code, c) =>
    `${MARQUE_ECHEC} ${a} non chargée : ` +
    {
      certificat: `le navigateur ne fait pas confiance au certificat du service (${code}) ; donnez son fichier PEM dans QUILLARO_CERTIFICAT (et, pour une autorité privée, l’empreinte du certificat du serveur dans QUILLARO_SPKI)`,
      refusee: `connexion refusée (${code}) ; le service tourne-t-il à cette adresse et sur ce port ?`,
      hote: `hôte inconnu (${code}) ; vérifiez l’adresse dans QUILLARO_SERVICE, ou le DNS de cette machine`,
      delai: `délai dépassé (${code}) ; le service n’a pas répondu : vérifiez qu’il tourne et qu’il est joignable d’ici`,
      coupee: `le service a fermé la connexion sans répondre (${code}) ; voyez son journal`,
      reseau: `le réseau de l’appareil est coupé (${code}) ; rétablissez-le`,
      autre: `${code}`,
    }[c],
  inviteNotifications: { message: 'Autoriser Quillaro à vous envoyer des notifications ?', accepter: 'Autoriser', refuser: 'Ne pas autoriser' },
};

const en: LignesAppareil = {
  etat: { Chargement: 'Loading', Page: 'Page', 'Hors ligne': 'Offline' },
  fond: '(background)',
  cite: (t) => `“${t}”`,
  tacheInscrite: (n, s) => `⏰ job “${n}” registered (every ${s} s)`,
  tacheAnnulee: (n) => `⏰ job “${n}” cancelled`,
  reseau: (c) => `📶 network ${c ? 'connected' : 'off'}`,
  horlogeAvancee: (s) => `⏩ clock moved on by ${s} s`,
  tacheRemise: (n, s) => `⏸️  job “${n}” put off: the app is in the foreground; next try in ${s} s`,
  execution: (n) => `⚙️  running the job “${n}”`,
  executionEnEchec: (n, e) => `⚠️  run of “${n}” failed: ${e}`,
  ouvertAilleurs: (a) => `🔗 opened elsewhere: ${a}`,
  partage: (t, m, c) => `📤 shared “${t}” (${m ?? 'unknown type'}) → ${c}`,
  reglagesOuverts: '⚙️  app settings opened',
  reglagesNotificationsOuverts: '⚙️  the app’s notification settings opened',
  optimisationBatterieOuverte: '⚙️  battery optimisation list opened',
  vueWebDansLeMagasin: '🛒 the web view’s page opened in the app store',
  demandeDePermission: (n) => `❓ permission asked: ${n}`,
  reponseDePermission: (n, s) => `   → ${n}: ${{ accordee: 'granted', refusee: 'denied', bloquee: 'blocked' }[s]}`,
  lienRecu: (l) => `🔗 link received: ${l}`,
  impression: (n) => `🖨 printing “${n}”`,
  demarrageImpossible: (e) => `the app cannot start: ${e}`,
  chargementEchoue: (a, code, c) =>
    `${MARQUE_ECHEC} ${a} did not load: ` +
    {
      certificat: `the browser does not trust the service’s certificate (${code}); give its PEM file in QUILLARO_CERTIFICAT (and, for a private authority, the hash of the server’s certificate in QUILLARO_SPKI)`,
      refusee: `connection refused (${code}); is the service running at this address and port?`,
      hote: `unknown host (${code}); check the address in QUILLARO_SERVICE, or this machine’s DNS`,
      delai: `timed out (${code}); the service did not answer: check that it runs and can be reached from here`,
      coupee: `the service closed the connection without an answer (${code}); see its log`,
      reseau: `the device’s network is off (${code}); turn it back on`,
      autre: `${code}`,
    }[c],
  inviteNotifications: { message: 'Allow Quillaro to send you notifications?', accepter: 'Allow', refuser: 'Don’t allow' },
};

const es: LignesAppareil = {
  etat: { Chargement: 'Cargando', Page: 'Página', 'Hors ligne': 'Sin conexión' },
  fond: '(segundo plano)',
  cite: (t) => `«${t}»`,
  tacheInscrite: (n, s) => `⏰ tarea «${n}» registrada (cada ${s} s)`,
  tacheAnnulee: (n) => `⏰ tarea «${n}» cancelada`,
  reseau: (c) => `📶 red ${c ? 'conectada' : 'cortada'}`,
  horlogeAvancee: (s) => `⏩ reloj adelantado ${s} s`,
  tacheRemise: (n, s) => `⏸️  tarea «${n}» aplazada: la aplicación está en primer plano; nuevo intento en ${s} s`,
  execution: (n) => `⚙️  ejecución de la tarea «${n}»`,
  executionEnEchec: (n, e) => `⚠️  ejecución de «${n}» fallida: ${e}`,
  ouvertAilleurs: (a) => `🔗 abierto en otra aplicación: ${a}`,
  partage: (t, m, c) => `📤 compartido «${t}» (${m ?? 'tipo desconocido'}) → ${c}`,
  reglagesOuverts: '⚙️  ajustes de la aplicación abiertos',
  reglagesNotificationsOuverts: '⚙️  ajustes de notificaciones de la aplicación abiertos',
  optimisationBatterieOuverte: '⚙️  lista de optimización de batería abierta',
  vueWebDansLeMagasin: '🛒 página de la vista web abierta en la tienda de aplicaciones',
  demandeDePermission: (n) => `❓ permiso solicitado: ${n}`,
  reponseDePermission: (n, s) => `   → ${n}: ${{ accordee: 'concedido', refusee: 'denegado', bloquee: 'bloqueado' }[s]}`,
  lienRecu: (l) => `🔗 enlace recibido: ${l}`,
  impression: (n) => `🖨 impresión «${n}»`,
  demarrageImpossible: (e) => `la aplicación no puede arrancar: ${e}`,
  chargementEchoue: (a, code, c) =>
    `${MARQUE_ECHEC} ${a} no se cargó: ` +
    {
      certificat: `el navegador no confía en el certificado del servicio (${code}); dé su archivo PEM en QUILLARO_CERTIFICAT (y, para una autoridad privada, la huella del certificado del servidor en QUILLARO_SPKI)`,
      refusee: `conexión rechazada (${code}); ¿funciona el servicio en esta dirección y este puerto?`,
      hote: `host desconocido (${code}); compruebe la dirección en QUILLARO_SERVICE, o el DNS de esta máquina`,
      delai: `tiempo agotado (${code}); el servicio no respondió: compruebe que funciona y que se alcanza desde aquí`,
      coupee: `el servicio cerró la conexión sin responder (${code}); vea su registro`,
      reseau: `la red del dispositivo está cortada (${code}); restablézcala`,
      autre: `${code}`,
    }[c],
  inviteNotifications: { message: '¿Permitir que Quillaro te envíe notificaciones?', accepter: 'Permitir', refuser: 'No permitir' },
};

export const LIGNES_APPAREIL: Readonly<Record<LangueDesTextes, LignesAppareil>> = { fr, en, es };

/** The device's lines in the system language; `reglage` is the device's language setting. */
export function lignesAppareil(reglage?: string): LignesAppareil {
  return textesPour(LIGNES_APPAREIL, reglage);
}
