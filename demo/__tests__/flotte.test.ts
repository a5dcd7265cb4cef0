import { niveauDe, vendre, visiter, type Machine } from '../flotte';

const machine: Machine = { numero: 3, nom: 'Campus Lumière', lieu: 'bâtiment C', capacite: 20, seuil: 5, stock: 20 };

describe('fleet rules', () => {
  it.each([
    ['above the threshold', 20, 3, undefined],
    ['reaching the threshold', 8, 3, 'Stock bas : Campus Lumière'],
    ['already below it', 5, 1, undefined],
    ['from low to empty', 4, 4, 'Machine vide : Campus Lumière'],
    ['from full to empty at once', 20, 30, 'Machine vide : Campus Lumière'],
  ])('a sale %s', (_cas, stock, quantite, titre) => {
    const { machine: apres, alerte } = vendre({ ...machine, stock }, quantite);
    expect(apres.stock).toBe(Math.max(0, stock - quantite));
    expect(alerte?.titre).toBe(titre);
    if (alerte) expect(alerte.url).toBe('/machines/3');
  });

  it('alerts again only after a visit has restocked the machine', () => {
    let m = vendre(machine, 15).machine;
    expect(niveauDe(m)).toBe('bas');
    expect(vendre(m, 1).alerte).toBeUndefined();
    m = visiter(m);
    expect(m.stock).toBe(20);
    expect(vendre(m, 15).alerte?.titre).toBe('Stock bas : Campus Lumière');
  });

  it.each([0, -1, 1.5])('refuses the quantity %p', (q) => {
    expect(() => vendre(machine, q)).toThrow(RangeError);
  });

});
