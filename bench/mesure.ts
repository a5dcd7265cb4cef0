export function mediane(valeurs: number[]): number {
  const t = [...valeurs].sort((a, b) => a - b);
  const m = Math.floor(t.length / 2);
  return t.length % 2 ? t[m] : (t[m - 1] + t[m]) / 2;
}

export async function chronometrer(f: () => Promise<unknown> | unknown): Promise<number> {
  const debut = process.hrtime.bigint();
  await f();
  return Number(process.hrtime.bigint() - debut) / 1e6;
}

export function ligne(nom: string, valeur: string): string {
  return `${nom.padEnd(74, ' ')} ${valeur}`;
}
