// Small seeded generator (mulberry32): the fleet and the fault injector must replay the same
// sequence for a given seed, so benchmark runs are comparable.
export type Alea = () => number;

export function creerAlea(graine: number): Alea {
  let etat = graine >>> 0;
  return () => {
    etat = (etat + 0x6d2b79f5) >>> 0;
    let t = etat;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function entierEntre(alea: Alea, min: number, max: number): number {
  return min + Math.floor(alea() * (max - min + 1));
}
