// The demo's operator API, the stand-in for a real service's back office: set a machine's stock
// or raise an alert on it now. Only the demo's operator may call it, with the token that
// `npm run demo` prints (kept in the data folder, so that it holds across restarts).
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Base } from './base';
import type { Exploitation } from './exploitation';
import { egauxEnTempsConstant, entier, jetonAleatoire, jetonPorteur } from './securite';

export const FICHIER_JETON_OPERATEUR = 'jeton-operateur';
/** Where a running demo writes its address, for the operator's client. */
export const FICHIER_ADRESSE = 'adresse';

/** The operator's token of this data folder, made on the first start. */
export function chargerOuCreerJetonOperateur(dossier: string): string {
  const chemin = join(dossier, FICHIER_JETON_OPERATEUR);
  if (existsSync(chemin)) {
    const jeton = readFileSync(chemin, 'utf8').trim();
    if (/^[A-Za-z0-9_-]{32,}$/.test(jeton)) {
      chmodSync(chemin, 0o600);
      return jeton;
    }
  }
  const jeton = jetonAleatoire();
  writeFileSync(chemin, `${jeton}\n`, { mode: 0o600 });
  chmodSync(chemin, 0o600);
  return jeton;
}

export function enregistrerRoutesOperateur(app: FastifyInstance, ctx: { base: Base; exploitation: Exploitation; jeton: string }): void {
  function autorise(requete: FastifyRequest, reponse: FastifyReply): boolean {
    const donne = jetonPorteur(requete.headers.authorization);
    if (donne !== undefined && egauxEnTempsConstant(donne, ctx.jeton)) return true;
    void reponse.code(401).header('www-authenticate', 'Bearer').send({ erreur: 'jeton-operateur' });
    return false;
  }

  function machineDe(requete: FastifyRequest, reponse: FastifyReply): number | undefined {
    const texte = (requete.params as { numero: string }).numero;
    const numero = entier(texte, 0, 1, 1e9);
    if (numero !== undefined && ctx.base.machine(numero)) return numero;
    void reponse.code(404).send({ erreur: 'machine-inconnue', machines: ctx.base.machines().map((m) => m.numero) });
    return undefined;
  }

  app.get('/exploitation/machines', (requete, reponse) => {
    if (autorise(requete, reponse)) return reponse.send({ machines: ctx.base.machines() });
  });

  app.post('/exploitation/machines/:numero/alerte', (requete, reponse) => {
    if (!autorise(requete, reponse)) return;
    const numero = machineDe(requete, reponse);
    if (numero === undefined) return;
    const alerte = ctx.exploitation.leverUneAlerte(numero);
    return reponse.send({ alerte, machine: ctx.base.machine(numero) });
  });

  app.put('/exploitation/machines/:numero/stock', (requete, reponse) => {
    if (!autorise(requete, reponse)) return;
    const numero = machineDe(requete, reponse);
    if (numero === undefined) return;
    const capacite = ctx.base.machine(numero)!.capacite;
    const stock = (requete.body as { stock?: unknown } | undefined)?.stock;
    if (typeof stock !== 'number' || !Number.isInteger(stock) || stock < 0 || stock > capacite) {
      return reponse.code(400).send({ erreur: 'stock-invalide', min: 0, max: capacite });
    }
    const alerte = ctx.exploitation.definirStock(numero, stock);
    return reponse.send({ machine: ctx.base.machine(numero), ...(alerte ? { alerte } : {}) });
  });
}
