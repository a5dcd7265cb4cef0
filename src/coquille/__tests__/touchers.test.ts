import { creerFluxDeTouchers } from '../touchers';

const tour = () => new Promise<void>((r) => setTimeout(r, 0));

describe('the stream of tapped alerts', () => {
  it('delivers later, in order, to the listeners of the moment only, keeping nothing', async () => {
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
