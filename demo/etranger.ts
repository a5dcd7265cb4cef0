// A second tiny HTTPS server on another origin (127.0.0.1 instead of localhost, another port):
// the page that /cadre embeds, to check that a foreign frame cannot reach the shell's handlers,
// and the storage host of the archived export, which sends its clients back to the file.
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import type { JournalRequetes } from './journal';
import { pageEtrangere } from './pages';

export interface ServeurEtranger {
  origine: string;
  arreter(): Promise<void>;
}

export function demarrerServeurEtranger(
  cle: string,
  certificat: string,
  origineService: () => string,
  journal: JournalRequetes,
): Promise<ServeurEtranger> {
  const serveur: Server = createServer({ key: cle, cert: certificat }, (requete, reponse) => {
    const chemin = requete.url?.split('?')[0];
    if (requete.method === 'GET' && chemin === '/stockage/export.csv') {
      // Noted with the service's requests (no path of the service's is /stockage): what reached this other host.
      journal.noter(requete.method, chemin, requete.headers, requete.rawHeaders).statut = 302;
      reponse.writeHead(302, { location: `${origineService()}/export.csv` });
      reponse.end();
      return;
    }
    if (requete.method === 'GET' && requete.url?.split('?')[0] === '/etranger') {
      reponse.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
      const essai = (nom: string) => new RegExp(`[?&]${nom}=1(&|$)`).test(requete.url ?? '');
      reponse.end(pageEtrangere(origineService(), { imprimer: essai('imprimer'), cle: essai('cle') }));
      return;
    }
    reponse.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
    reponse.end('introuvable');
  });
  return new Promise((resolu, rejete) => {
    serveur.once('error', rejete);
    serveur.listen(0, '127.0.0.1', () => {
      const { port } = serveur.address() as AddressInfo;
      resolu({
        origine: `https://127.0.0.1:${port}`,
        arreter: () =>
          new Promise<void>((fini) => {
            serveur.close(() => fini());
            serveur.closeAllConnections();
          }),
      });
    });
  });
}
