/** One poll of N messages (Releveur.relever, real HTTP on loopback) per message, over JSON.parse of the same body. */
import * as http from 'node:http';
import type { AddressInfo } from 'node:net';
import { Notifier } from '../src/notifications';
import { ClientFetch } from '../src/clientFetch';
import { Preferences } from '../src/preferences';
import { Releveur } from '../src/releve';
import { Textes } from '../src/textes';
import { plateformeEnMemoire } from '../test/memoire/plateforme';
import { chronometrer, mediane } from './mesure';

function corpsDeMessages(n: number): Buffer {
  const messages = Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    titre: `Stock bas : machine ${i + 1}`,
    corps: `Machine ${i + 1} (hall ${i % 7}) : plus que ${i % 9} articles (seuil 8).`,
    url: `/machines/${i + 1}`,
  }));
  return Buffer.from(JSON.stringify({ messages, dernier: n }), 'utf8');
}

export async function mesurerReleve(n: number, repetitions: number): Promise<{ releveUsParMessage: number; parseUsParMessage: number }> {
  const corps = corpsDeMessages(n);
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
      releves.push(duree);
      analyses.push(await chronometrer(() => JSON.parse(corps.toString('utf8'))));
    }
    return { releveUsParMessage: (mediane(releves) * 1000) / n, parseUsParMessage: (mediane(analyses) * 1000) / n };
  } finally {
    await new Promise((r) => serveur.close(r));
  }
}
