// Fault injection on the device API, to measure how the poll copes with a bad network or a
// failing service. The draw is seeded so that a run can be replayed.
import type { FastifyReply } from 'fastify';
import { creerAlea, type Alea } from './alea';

export const TYPES_DE_FAUTE = ['delai', 'erreur500', 'tronque', 'nonJson', 'utf8Invalide', 'tableauJson', 'coupure'] as const;
export type TypeDeFaute = (typeof TYPES_DE_FAUTE)[number];

/** The device API routes that faults can hit. */
export const CIBLES = ['messages', 'oublier', 'inscription'] as const;
export type Cible = (typeof CIBLES)[number];
// Registration is spared by default: a logged-in page offers it only once by itself.
const CIBLES_PAR_DEFAUT: readonly Cible[] = ['messages', 'oublier'];

export interface ReglageFautes {
  /** Share of requests that get a fault, 0..1. */
  taux: number;
  graine?: number;
  /** Kinds to draw from; all by default. */
  types?: readonly TypeDeFaute[];
  cibles?: readonly Cible[];
  /** How long a "delai" fault holds the answer back. */
  delaiMs?: number;
}

export type CompteFautes = Record<TypeDeFaute, number>;

export class InjecteurDeFautes {
  private alea!: Alea;
  private reglage!: Required<ReglageFautes>;
  private compte: CompteFautes = InjecteurDeFautes.zero();

  constructor(reglage: ReglageFautes = { taux: 0 }) {
    this.definir(reglage);
  }

  private static zero(): CompteFautes {
    return Object.fromEntries(TYPES_DE_FAUTE.map((t) => [t, 0])) as CompteFautes;
  }

  /** Replaces the setting and restarts the draw from its seed; the counts are kept. */
  definir(reglage: ReglageFautes): void {
    if (!(reglage.taux >= 0 && reglage.taux <= 1)) throw new RangeError(`taux de fautes hors de 0..1 : ${reglage.taux}`);
    const types = reglage.types ?? TYPES_DE_FAUTE;
    if (types.length === 0 || types.some((t) => !TYPES_DE_FAUTE.includes(t))) throw new RangeError(`types de faute invalides : ${types.join(', ')}`);
    const cibles = reglage.cibles ?? CIBLES_PAR_DEFAUT;
    if (cibles.some((c) => !CIBLES.includes(c))) throw new RangeError(`cibles de faute invalides : ${cibles.join(', ')}`);
    this.reglage = {
      taux: reglage.taux,
      graine: reglage.graine ?? 1,
      types,
      cibles,
      delaiMs: reglage.delaiMs ?? 2000,
    };
    this.alea = creerAlea(this.reglage.graine);
  }

  get delaiMs(): number {
    return this.reglage.delaiMs;
  }

  /** Draws the fault for one request to `cible`, and counts it. */
  tirer(cible: Cible): TypeDeFaute | undefined {
    if (this.reglage.taux === 0 || !this.reglage.cibles.includes(cible)) return undefined;
    if (this.alea() >= this.reglage.taux) return undefined;
    const type = this.reglage.types[Math.floor(this.alea() * this.reglage.types.length)];
    this.compte[type] += 1;
    return type;
  }

  comptes(): CompteFautes {
    return { ...this.compte };
  }
}

/** Faults that strike before the request is handled (the request never reaches the service). */
export function fauteEnAmont(type: TypeDeFaute | undefined): boolean {
  return type === 'coupure' || type === 'erreur500';
}

export function attendre(ms: number): Promise<void> {
  return new Promise((fin) => setTimeout(fin, ms));
}

/** Sends `corps` (the normal JSON answer, or undefined for an empty one) spoilt by the fault. */
export async function envoyerAvecFaute(reponse: FastifyReply, type: TypeDeFaute, statut: number, corps: unknown, delaiMs: number): Promise<void> {
  const json = corps === undefined ? '{"messages":[],"dernier":0}' : JSON.stringify(corps);
  switch (type) {
    case 'delai':
      await attendre(delaiMs);
      if (corps === undefined) await reponse.code(statut).send();
      else await reponse.code(statut).type('application/json; charset=utf-8').send(json);
      return;
    case 'erreur500':
      await reponse.code(500).type('application/json; charset=utf-8').send('{"erreur":"panne simulée"}');
      return;
    case 'coupure':
      reponse.hijack();
      reponse.raw.socket?.destroy();
      return;
    case 'tronque': {
      // The length announces the whole body, then the connection drops halfway through it.
      const octets = Buffer.from(json, 'utf8');
      reponse.hijack();
      reponse.raw.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': octets.length });
      reponse.raw.write(octets.subarray(0, Math.floor(octets.length / 2)), () => reponse.raw.socket?.destroy());
      return;
    }
    case 'nonJson':
      await reponse.code(200).type('text/html; charset=utf-8').send('<!doctype html><p>Passerelle en maintenance</p>');
      return;
    case 'utf8Invalide':
      // Well-formed JSON apart from one bad byte sequence, so only a strict decoder rejects it.
      await reponse
        .code(200)
        .type('application/json; charset=utf-8')
        .send(Buffer.concat([Buffer.from('{"note":"', 'utf8'), Buffer.from([0xc3, 0x28]), Buffer.from(`",${json.slice(1)}`, 'utf8')]));
      return;
    case 'tableauJson':
      await reponse.code(200).type('application/json; charset=utf-8').send(`[${json}]`);
      return;
  }
}
