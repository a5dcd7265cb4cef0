export interface Etendue {
  min: number;
  mediane: number;
  max: number;
}

export function mediane(valeurs: readonly number[]): number {
  const t = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
}

export function etendue(valeurs: readonly number[]): Etendue {
  if (valeurs.length === 0) throw new Error('aucune mesure');
  return { min: Math.min(...valeurs), mediane: mediane(valeurs), max: Math.max(...valeurs) };
}

export async function chronometrer(f: () => Promise<unknown> | unknown): Promise<number> {
  const debut = process.hrtime.bigint();
  await f();
  return Number(process.hrtime.bigint() - debut) / 1e6;
}

/** Five at least, so that a median means something. */
export const TOURS_MIN = 5;

/**
 * One warm-up round that is left out, then `tours` rounds; each round runs every measure once, in
 * turn, so that a slow moment of the machine weighs on all of them alike.
 */
export async function entrelacer<K extends string>(
  mesures: Record<K, () => Promise<number>>,
  tours: number,
  options: { echauffement?: readonly K[] } = {},
): Promise<Record<K, number[]>> {
  if (tours < TOURS_MIN) throw new Error(`au moins ${TOURS_MIN} tours, pas ${tours}`);
  const noms = Object.keys(mesures) as K[];
  for (const nom of options.echauffement ?? noms) await mesures[nom]();
  const resultats = Object.fromEntries(noms.map((n) => [n, [] as number[]])) as unknown as Record<K, number[]>;
  for (let i = 0; i < tours; i++) {
    for (const nom of noms) resultats[nom].push(await mesures[nom]());
  }
  return resultats;
}

/** Round by round: the ratio of two measures taken side by side. */
export function rapports(numerateurs: readonly number[], denominateurs: readonly number[]): number[] {
  return numerateurs.map((n, i) => n / denominateurs[i]);
}

/** A figure's goal: its median at most this. */
export type Objectif = number;

/** ✔ when the median meets its goal, ✘ when it falls short. */
export function marque(e: Etendue, objectif: Objectif): string {
  return e.mediane <= objectif ? '✔' : '✘';
}

export function ligne(nom: string, e: Etendue, chiffres: number, objectif: Objectif, detail = ''): string {
  const f = (v: number) => v.toFixed(chiffres).padStart(8, ' ');
  const but = `≤ ${objectif.toFixed(2)}`.padStart(10, ' ');
  return `${nom.padEnd(58, ' ')}${f(e.min)}${f(e.mediane)}${f(e.max)}${but} ${marque(e, objectif)}${detail ? `   ${detail}` : ''}`;
}

export function entete(colonnes: { min: string; mediane: string; max: string; objectif: string }): string {
  return `${''.padEnd(58, ' ')}${colonnes.min.padStart(8, ' ')}${colonnes.mediane.padStart(8, ' ')}${colonnes.max.padStart(8, ' ')}${colonnes.objectif.padStart(10, ' ')}`;
}
