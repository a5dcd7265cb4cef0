// The fleet's rules, without storage: how a sale or a visit changes a machine and when an alert
// is raised. An alert goes out only when a machine's level gets worse (ok -> bas -> vide), so a
// machine that stays below its threshold does not repeat itself until it is visited again.

import type { Langue } from './textes';

export interface Machine {
  numero: number;
  nom: string;
  lieu: string;
  capacite: number;
  seuil: number;
  stock: number;
}

export interface NouvelleAlerte {
  titre: string;
  corps: string;
  url: string;
  /** The same alert in English and Spanish, for devices whose browser asked for them; French above. */
  traductions?: Partial<Record<Exclude<Langue, 'fr'>, { titre: string; corps: string }>>;
}

export type Niveau = 'ok' | 'bas' | 'vide';

const RANG: Record<Niveau, number> = { ok: 0, bas: 1, vide: 2 };

export const FLOTTE_INITIALE: readonly Machine[] = [
  { numero: 1, nom: 'Gare du Nord', lieu: 'hall 2', capacite: 40, seuil: 8, stock: 40 },
  { numero: 2, nom: 'Hôpital Saint-Éloi', lieu: 'accueil', capacite: 30, seuil: 6, stock: 30 },
  { numero: 3, nom: 'Campus Lumière', lieu: 'bâtiment C', capacite: 50, seuil: 10, stock: 50 },
  { numero: 4, nom: 'Piscine des Tilleuls', lieu: 'vestiaires', capacite: 24, seuil: 5, stock: 24 },
  { numero: 5, nom: 'Médiathèque', lieu: 'rez-de-chaussée', capacite: 20, seuil: 4, stock: 20 },
  { numero: 6, nom: 'Zone artisanale Est', lieu: 'atelier 7', capacite: 36, seuil: 7, stock: 36 },
];

export function niveauDe(machine: Pick<Machine, 'stock' | 'seuil'>): Niveau {
  if (machine.stock <= 0) return 'vide';
  return machine.stock <= machine.seuil ? 'bas' : 'ok';
}

export function cheminMachine(numero: number): string {
  return `/machines/${numero}`;
}

const TEXTES_D_ALERTE = {
  fr: {
    vide: (m: Machine) => ({ titre: `Machine vide : ${m.nom}`, corps: `${m.nom} (${m.lieu}) n'a plus rien à vendre.` }),
    bas: (m: Machine) => ({ titre: `Stock bas : ${m.nom}`, corps: `${m.nom} (${m.lieu}) : plus que ${m.stock} articles (seuil ${m.seuil}).` }),
  },
  en: {
    vide: (m: Machine) => ({ titre: `Machine empty: ${m.nom}`, corps: `${m.nom} (${m.lieu}) has nothing left to sell.` }),
    bas: (m: Machine) => ({ titre: `Low stock: ${m.nom}`, corps: `${m.nom} (${m.lieu}): only ${m.stock} items left (threshold ${m.seuil}).` }),
  },
  es: {
    vide: (m: Machine) => ({ titre: `Máquina vacía: ${m.nom}`, corps: `${m.nom} (${m.lieu}) ya no tiene nada que vender.` }),
    bas: (m: Machine) => ({ titre: `Stock bajo: ${m.nom}`, corps: `${m.nom} (${m.lieu}): solo quedan ${m.stock} artículos (umbral ${m.seuil}).` }),
  },
} as const;

export function alerteDe(machine: Machine): NouvelleAlerte {
  const niveau = niveauDe(machine) === 'vide' ? 'vide' : 'bas';
  return {
    ...TEXTES_D_ALERTE.fr[niveau](machine),
    url: cheminMachine(machine.numero),
    traductions: { en: TEXTES_D_ALERTE.en[niveau](machine), es: TEXTES_D_ALERTE.es[niveau](machine) },
  };
}

/** Sells up to `quantite` articles; a machine sells no more than it holds. */
export function vendre(machine: Machine, quantite: number): { machine: Machine; alerte?: NouvelleAlerte } {
  if (!Number.isInteger(quantite) || quantite < 1) {
    throw new RangeError(`quantité invalide : ${quantite}`);
  }
  return definirStock(machine, Math.max(0, machine.stock - quantite));
}

/** Sets the stock as counted on site (0 to the capacity); an alert as for a sale when the level gets worse. */
export function definirStock(machine: Machine, stock: number): { machine: Machine; alerte?: NouvelleAlerte } {
  if (!Number.isInteger(stock) || stock < 0 || stock > machine.capacite) {
    throw new RangeError(`stock invalide : ${stock} (de 0 à ${machine.capacite})`);
  }
  const apres = { ...machine, stock };
  return RANG[niveauDe(apres)] > RANG[niveauDe(machine)] ? { machine: apres, alerte: alerteDe(apres) } : { machine: apres };
}

export function visiter(machine: Machine): Machine {
  return { ...machine, stock: machine.capacite };
}
