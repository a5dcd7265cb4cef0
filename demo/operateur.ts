// The client of the demo's operator API, for scripts and tests that play the back office, and
// for `npm run demo -- alerte N` / `stock N S`. By default it finds the running demo through its
// data folder: the address it listens on, its certificate and the operator's token.
import { existsSync, readFileSync } from 'node:fs';
import { request } from 'node:https';
import { homedir } from 'node:os';
import { join } from 'node:path';
import type { MessageStocke } from './base';
import type { Machine } from './flotte';
import { FICHIER_CERTIFICAT } from './certificat';
import { FICHIER_ADRESSE, FICHIER_JETON_OPERATEUR } from './routesOperateur';
import { langueDuSysteme, TEXTES_DEMO } from './textes';

export interface OptionsOperateur {
  /** The demo's address; default the one the running demo wrote in its folder. */
  service?: string;
  /** Path of the demo's certificate (PEM); default the folder's `certificat.pem`. */
  pem?: string;
  /** The operator's token; default QUILLARO_DEMO_JETON, else the folder's. */
  jeton?: string;
  /** The demo's data folder; default QUILLARO_DEMO_DOSSIER, else ~/.quillaro-demo. */
  dossier?: string;
}

export interface OperateurDemo {
  /** Raises a low-stock alert on the machine now (refilled first if already low) and gives it. */
  leverUneAlerte(machine: number): Promise<MessageStocke>;
  /** Sets the machine's stock; an alert when its level gets worse. */
  definirStock(machine: number, stock: number): Promise<{ machine: Machine; alerte?: MessageStocke }>;
  machines(): Promise<Machine[]>;
}

/** A failure said in the system language, with what to do: no stack trace for it. */
export class ErreurOperateur extends Error {}

export function dossierDemoParDefaut(env: NodeJS.ProcessEnv = process.env): string {
  return env.QUILLARO_DEMO_DOSSIER || join(homedir(), '.quillaro-demo');
}

export function operateurDemo(options: OptionsOperateur = {}): OperateurDemo {
  const t = TEXTES_DEMO[langueDuSysteme()];
  const dossier = options.dossier ?? dossierDemoParDefaut();
  const lire = (fichier: string): string | undefined => {
    const chemin = join(dossier, fichier);
    return existsSync(chemin) ? readFileSync(chemin, 'utf8').trim() : undefined;
  };
  const service = (options.service ?? lire(FICHIER_ADRESSE))?.replace(/\/+$/, '');
  const jeton = options.jeton ?? (process.env.QUILLARO_DEMO_JETON || lire(FICHIER_JETON_OPERATEUR));
  const cheminPem = options.pem ?? join(dossier, FICHIER_CERTIFICAT);
  // The demo writes its certificate before its address: one read serves every call.
  const ca = existsSync(cheminPem) ? readFileSync(cheminPem, 'utf8') : undefined;

  function appeler<T>(methode: string, chemin: string, corps?: unknown): Promise<T> {
    if (!service) return Promise.reject(new ErreurOperateur(t.demoAbsente(dossier)));
    if (!jeton) return Promise.reject(new ErreurOperateur(t.jetonAbsent(dossier)));
    const texte = corps === undefined ? undefined : JSON.stringify(corps);
    return new Promise<T>((resoudre, rejeter) => {
      const req = request(
        `${service}${chemin}`,
        {
          method: methode,
          ...(ca ? { ca } : {}),
          headers: { authorization: `Bearer ${jeton}`, ...(texte ? { 'content-type': 'application/json' } : {}) },
          timeout: 10_000,
        },
        (reponse) => {
          let recu = '';
          reponse.setEncoding('utf8');
          reponse.on('data', (d: string) => (recu += d));
          reponse.on('end', () => {
            let json: Record<string, unknown> = {};
            try {
              json = JSON.parse(recu) as Record<string, unknown>;
            } catch {
              // not the demo's JSON: the status says enough
            }
            const statut = reponse.statusCode ?? 0;
            if (statut === 200) return resoudre(json as T);
            if (statut === 401) return rejeter(new ErreurOperateur(t.jetonRefuse));
            if (json.erreur === 'machine-inconnue') return rejeter(new ErreurOperateur(t.machineInconnue(chemin.split('/')[3], (json.machines as number[]) ?? [])));
            if (json.erreur === 'stock-invalide') return rejeter(new ErreurOperateur(t.stockInvalide(String((corps as { stock: unknown }).stock), Number(json.max))));
            rejeter(new ErreurOperateur(t.reponseInattendue(service, statut)));
          });
        },
      );
      req.on('timeout', () => req.destroy(new ErreurOperateur(t.injoignable(service))));
      req.on('error', (e: NodeJS.ErrnoException) =>
        rejeter(e instanceof ErreurOperateur ? e : new ErreurOperateur(t.injoignable(service) + (e.code ? ` (${e.code})` : ''))),
      );
      req.end(texte);
    });
  }

  return {
    leverUneAlerte: async (machine) => (await appeler<{ alerte: MessageStocke }>('POST', `/exploitation/machines/${machine}/alerte`)).alerte,
    definirStock: (machine, stock) => appeler('PUT', `/exploitation/machines/${machine}/stock`, { stock }),
    machines: async () => (await appeler<{ machines: Machine[] }>('GET', '/exploitation/machines')).machines,
  };
}
