import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RequeteRecue {
  methode: string;
  /** Path and query, as sent. */
  chemin: string;
  /** Names and values in the order they arrived. */
  entetes: Array<[string, string]>;
  corps: string;
}

export interface ServeurDeTest {
  /** "http://127.0.0.1:PORT" (or the host asked for), no trailing "/". */
  adresse: string;
  requetes: RequeteRecue[];
  fermer(): Promise<void>;
}

export type Gestionnaire = (requete: RequeteRecue, reponse: ServerResponse) => void | Promise<void>;

function paires(brutes: string[]): Array<[string, string]> {
  const resultat: Array<[string, string]> = [];
  for (let i = 0; i + 1 < brutes.length; i += 2) resultat.push([brutes[i], brutes[i + 1]]);
  return resultat;
}

/**
 * A real HTTP server on loopback, on a free port; `fermer` also cuts connections still open.
 * Another loopback address (127.0.0.2) is another host for cookies and redirects.
 */
export async function demarrerServeur(gestionnaire: Gestionnaire, hote = '127.0.0.1'): Promise<ServeurDeTest> {
  const requetes: RequeteRecue[] = [];
  const serveur = createServer((req: IncomingMessage, res: ServerResponse) => {
    const morceaux: Buffer[] = [];
    req.on('data', (m: Buffer) => morceaux.push(m));
    req.on('end', () => {
      const recue: RequeteRecue = {
        methode: req.method ?? '',
        chemin: req.url ?? '',
        entetes: paires(req.rawHeaders),
        corps: Buffer.concat(morceaux).toString('utf8'),
      };
      requetes.push(recue);
      Promise.resolve(gestionnaire(recue, res)).catch((e: unknown) => {
        res.statusCode = 599;
        res.end(String(e));
      });
    });
  });
  await new Promise<void>((resolve, reject) => {
    serveur.once('error', reject);
    serveur.listen(0, hote, () => resolve());
  });
  const { port } = serveur.address() as AddressInfo;
  return {
    adresse: `http://${hote}:${port}`,
    requetes,
    fermer: () =>
      new Promise<void>((resolve) => {
        serveur.closeAllConnections();
        serveur.close(() => resolve());
      }),
  };
}

/** Writes `tete`, then holds the rest of the body back for `attenteMs` before ending. */
export function corpsLent(res: ServerResponse, tete: string, reste: string, attenteMs: number): void {
  res.writeHead(200, { 'content-type': 'application/json' });
  res.write(tete);
  const minuteur = setTimeout(() => res.end(reste), attenteMs);
  res.on('close', () => clearTimeout(minuteur));
}
