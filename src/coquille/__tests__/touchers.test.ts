/*
 * Checks how the tap stream delivers: a tap given to `ajouter` reaches listeners in a later turn,
 * in order, and one that nobody receives is held. Held taps leave through the next listener or
 * through `retirerEnAttente`, not both. Each test builds its own stream, so no tap carries over.
 */
import { creerFluxDeTouchers } from '../touchers';

/**
 * A timer fires after pending microtasks, so awaiting this gives deferred deliveries time to run.
 */
const tour = () => new Promise<void>((r) => setTimeout(r, 0));

describe('tapped-alert stream', () => {
  it('delivers later, in order, to the listeners of the moment', async () => {
    const flux = creerFluxDeTouchers();
    const a: Array<string | undefined> = [];
    const b: Array<string | undefined> = [];
    const abonnementA = flux.ecouter((p) => a.push(p));
    flux.ajouter('/un');
    // Subscribed after '/un' was added but before its delivery, b must still miss it.
    flux.ecouter((p) => b.push(p));
    flux.ajouter(undefined);
    expect(a).toEqual([]);
    await tour();
    expect(a).toEqual(['/un', undefined]);
    expect(b).toEqual([undefined]);
    flux.ajouter('/annule-avant-livraison');
    // Cancelling also stops a delivery already pending for a, while b still receives the tap.
    abonnementA.annuler();
    await tour();
    expect(a).toEqual(['/un', undefined]);
    expect(b).toEqual([undefined, '/annule-avant-livraison']);
  });

  it('holds taps that no listener receives and hands them to the next one, once', async () => {
    const flux = creerFluxDeTouchers();
    flux.ajouter('/avant-le-shell');
    flux.ajouter(undefined);
    const premier: Array<string | undefined> = [];
    const abonnement = flux.ecouter((p) => premier.push(p));
    await tour();
    expect(premier).toEqual(['/avant-le-shell', undefined]);

    // The only listener gone before its turn: the tap waits for the next one instead of vanishing.
    flux.ajouter('/shell-parti');
    abonnement.annuler();
    await tour();
    const suivant: Array<string | undefined> = [];
    flux.ecouter((p) => suivant.push(p));
    flux.ecouter(() => undefined);
    await tour();
    expect(suivant).toEqual(['/shell-parti']);
    expect(premier).toEqual(['/avant-le-shell', undefined]);
    expect(flux.retirerEnAttente()).toEqual([]);
  });

  it('lets a start of the UI take the held taps, so that no listener gets them again', async () => {
    const flux = creerFluxDeTouchers();
    flux.ajouter('/a');
    flux.ajouter('/b');
    expect(flux.retirerEnAttente()).toEqual(['/a', '/b']);
    // Taking empties the queue, so a second call finds nothing.
    expect(flux.retirerEnAttente()).toEqual([]);
    const recus: Array<string | undefined> = [];
    flux.ecouter((p) => recus.push(p));
    await tour();
    expect(recus).toEqual([]);
  });
});
