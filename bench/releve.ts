/**
 * One poll of N messages (Releveur.relever, real HTTP on loopback) per message, over JSON.parse of
 * the same body; for ids up to 2^53 (read by JSON.parse) and for 64-bit ids past it (read without loss).
 */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Notifier } from '../src/notifications';
import { ClientFetch } from '../src/clientFetch';
import { CLES, Preferences } from '../src/preferences';
import { Releveur } from '../src/releve';
import { Textes } from '../src/textes';
import { plateformeEnMemoire } from '../test/memoire/plateforme';
import { chronometrer, mediane } from './mesure';

export type SorteDIds = 'petits' | '64 bits';

/** Time-ordered 64-bit ids, as a service that numbers by clock and sequence gives: neighbours a double cannot tell apart. */
const PREMIER_ID_64 = 7_205_759_403_792_793_600n;

function idDe(i: number, sorte: SorteDIds): string {
  return sorte === 'petits' ? String(i + 1) : String(PREMIER_ID_64 + BigInt(i));
}

function corpsDeMessages(n: number, sorte: SorteDIds): Buffer {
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

export async function mesurerReleve(
  n: number,
  repetitions: number,
  sorte: SorteDIds,
): Promise<{ releveUsParMessage: number; parseUsParMessage: number }> {
  const corps = corpsDeMessages(n, sorte);
  const serveur = http.createServer((_requete, reponse) => {
    reponse.writeHead(200, { 'content-type': 'application/json', 'content-length': corps.length });
    reponse.end(corps);
  });
  await new Promise<void>((r) => serveur.listen(0, '127.0.0.1', () => r()));
  const base = `http://127.0.0.1:${(serveur.address() as AddressInfo).port}`;
  try {
    const releves: number[] = [];
    const analyses: number[] = [];
    for (let i = 0; i < repetitions; i++) {
      const p = plateformeEnMemoire({ clair: { appareil_base: base, appareil_dernier: 0 }, protege: { appareil_jeton: 'jeton-de-banc' } });
      const prefs = await Preferences.instance();
      const notifier = new Notifier(Textes.systeme(), p.notifications);
      const duree = await chronometrer(() => new Releveur(notifier, new ClientFetch(), 20_000).relever(prefs));
      if (p.notifications.montrees.length !== n) throw new Error(`relevé incomplet : ${p.notifications.montrees.length} sur ${n}`);
      const dernier = prefs.lireEntier(CLES.dernier);
      if (String(dernier) !== idDe(n - 1, sorte)) throw new Error(`dernier id inexact : ${dernier} au lieu de ${idDe(n - 1, sorte)}`);
      releves.push(duree);
      analyses.push(await chronometrer(() => JSON.parse(corps.toString('utf8'))));
    }
    return { releveUsParMessage: (mediane(releves) * 1000) / n, parseUsParMessage: (mediane(analyses) * 1000) / n };
  } finally {
    await new Promise((r) => serveur.close(r));
  }
}
