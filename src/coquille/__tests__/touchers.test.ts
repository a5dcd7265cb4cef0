import { creerFluxDeTouchers } from '../touchers';

const tour = () => new Promise<void>((r) => setTimeout(r, 0));

describe('flux des alertes touchées', () => {
  it('livre plus tard, dans l’ordre, aux seuls abonnés du moment, sans rien garder', async () => {
    const flux = creerFluxDeTouchers();
    const a: Array<string | undefined> = [];
    const b: Array<string | undefined> = [];
    flux.ajouter('/perdu');
    const abonnementA = flux.ecouter((p) => a.push(p));
    flux.ajouter('/un');
    flux.ecouter((p) => b.push(p));
    flux.ajouter(undefined);
    expect(a).toEqual([]);
    await tour();
    expect(a).toEqual(['/un', undefined]);
    expect(b).toEqual([undefined]);
    flux.ajouter('/annule-avant-livraison');
    abonnementA.annuler();
    await tour();
    expect(a).toEqual(['/un', undefined]);
    expect(b).toEqual([undefined, '/annule-avant-livraison']);
  });
});
