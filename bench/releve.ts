/**
 * One poll of N messages (`Releveur.relever` over real HTTP on loopback, the client that Android
 * runs, an in-memory store and notification service) over its floor: the same fetch with the same
 * headers, a fatal TextDecoder, JSON.parse, and the posts the poll makes to the same notification
 * service, onto an empty screen: the summary of the messages past the bound, then the bound's
 * newest one by one. The floor is what any poll must do; the ratio is what this one adds.
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { ALERTES_A_L_ECRAN, ID_DU_RESUME, Notifier } from '../src/notifications';
import { ClientFetch } from '../src/clientFetch';
import type { NotificationAlerte } from '../src/plateforme';
import { CLES, Preferences } from '../src/preferences';
import { Releveur } from '../src/releve';
import { Textes } from '../src/textes';
import { NotificationsEnMemoire } from '../test/memoire/notifications';
import { plateformeEnMemoire } from '../test/memoire/plateforme';
import { chronometrer } from './mesure';

const JETON = 'jeton-de-banc';
const ENTETES: Array<[string, string]> = [
  ['Authorization', `Bearer ${JETON}`],
  ['Accept', 'application/json'],
];

export type SorteDIds = 'petits' | '64 bits';

/** Time-ordered 64-bit ids, as a service that numbers by clock and sequence gives: neighbours a double cannot tell apart. */
const PREMIER_ID_64 = 7_205_759_403_792_793_600n;

function idDe(i: number, sorte: SorteDIds): string {
  return sorte === 'petits' ? String(i + 1) : String(PREMIER_ID_64 + BigInt(i));
}

export function corpsDeMessages(n: number, sorte: SorteDIds): Buffer {
  const messages = Array.from({ length: n }, (_, i) => {
    const texte = JSON.stringify({
      titre: `Stock bas : machine ${i + 1}`,
      corps: `Machine ${i + 1} (hall ${i % 7}) : plus que ${i % 9} articles (seuil 8).`,
      url: `/machines/${i + 1}`,
    });
    // JSON.stringify cannot write a bigint: the id goes in as its digits.
    return `{"id":${idDe(i, sorte)},${texte.slice(1)}`;
  });
  return Buffer.from(`{"messages":[${messages.join(',')}],"dernier":${idDe(n - 1, sorte)}}`, 'utf8');
}

export interface BancDeReleve {
  /** One poll, in ms. */
  relever(): Promise<number>;
  /** Its floor, in ms. */
  plancher(): Promise<number>;
  fermer(): Promise<void>;
}

export async function bancDeReleve(n: number, sorte: SorteDIds): Promise<BancDeReleve> {
  const corps = corpsDeMessages(n, sorte);
  const serveur = http.createServer((_requete, reponse) => {
    reponse.writeHead(200, { 'content-type': 'application/json', 'content-length': corps.length });
    reponse.end(corps);
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  const verifier = (montrees: number) => {
    if (montrees !== n) throw new Error(`relevé incomplet : ${montrees} notifications sur ${n}`);
  };
  return {
    async relever() {
      const p = plateformeEnMemoire({ clair: { appareil_base: base, appareil_dernier: 0 }, protege: { appareil_jeton: JETON } });
      const prefs = await Preferences.instance();
      const notifier = new Notifier(Textes.systeme(), p.notifications);
      const duree = await chronometrer(() => new Releveur(notifier, new ClientFetch(), 20_000).relever(prefs));
      // The newest alerts one by one, the others counted in the summary.
      const aLEcran = await p.notifications.presentees();
      verifier(aLEcran.reduce((total, a) => total + (a.compte ?? 1), 0));
      const dernier = prefs.lireEntier(CLES.dernier);
      if (String(dernier) !== idDe(n - 1, sorte)) throw new Error(`dernier id inexact : ${dernier} au lieu de ${idDe(n - 1, sorte)}`);
      return duree;
    },
    async plancher() {
      const notifications = new NotificationsEnMemoire();
      const duree = await chronometrer(async () => {
        const reponse = await fetch(`${base}/api/appareil/messages?apres=0`, { headers: ENTETES });
        const texte = new TextDecoder('utf-8', { fatal: true }).decode(await reponse.arrayBuffer());
        const { messages } = JSON.parse(texte) as { messages: NotificationAlerte[] };
        const passes = messages.length - ALERTES_A_L_ECRAN;
        if (passes > 0) await notifications.montrer({ ...messages[0], id: ID_DU_RESUME, compte: passes });
        for (const m of messages.slice(-ALERTES_A_L_ECRAN)) await notifications.montrer(m);
      });
      verifier(notifications.montrees.reduce((total, a) => total + (a.compte ?? 1), 0));
      return duree;
    },
    fermer: () => new Promise<void>((r) => serveur.close(() => r())),
  };
}
