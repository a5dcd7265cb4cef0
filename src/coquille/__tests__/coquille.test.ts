/*
 * Plays the web view's events, the back key, the brightness and alert taps against the shell's
 * state by hand, with in-memory doubles in place of the platform. Each test builds its own bench
 * with `banc()`, acts on it, then reads the outcome from the snapshot, the pull-to-refresh
 * control, the fake controller, the application or the journal. Events go in through
 * `b.vue.creation.evenements`, and subscribers learn of changes through `abonner`. Work the shell
 * does not let its caller await is given a turn with `b.tour()` before it is checked. The tap
 * stream `_touchers` is the one piece of state shared between benches.
 */
import { adresseDuService } from '../../regles';
import { BLANC, couleurDeMarque, NOIR } from '../../marque';
import { couleurEnTexte } from '../apparence';
import { _CoquilleState } from '../etat';
import { _touchers } from '../touchers';
import { ControleurEnMemoire } from '../../../test/memoire/vueWeb';
import { banc, libererLesBancs } from './outils';

// A shell still listening to the shared tap stream would take taps meant for the next test's
// shell, so benches must not outlive their test.
afterEach(libererLesBancs);

const principal = { cadrePrincipal: true };
/**
 * `as const` keeps the literal type. Any type but 'annule' would do here, since a cancellation is
 * the one kind the shell ignores on the main frame.
 */
const autre = { type: 'autre' as const, description: 'net::ERR' };

/**
 * Narrows the snapshot to four fields so that `toEqual` can be exact about them without listing
 * colours, texts and addresses.
 */
function etatsVisibles(b: ReturnType<typeof banc>) {
  const { chargement, horsLigne, progression, afficherProgression } = b.etat.instantane();
  return { chargement, horsLigne, progression, afficherProgression };
}

describe('shell states', () => {
  it('covers the first page until it stops, without a bar, then follows the progress', async () => {
    const b = banc();
    const ev = b.vue.creation.evenements;
    b.vue.creer();
    ev.chargementCommence(adresseDuService + '/tableau');
    ev.progression(30);
    // 30 becomes 0.3. The bar stays hidden although the load is unfinished, because the first page
    // is still covered by the loading state.
    expect(etatsVisibles(b)).toEqual({ chargement: true, horsLigne: false, progression: 0.3, afficherProgression: false });
    await ev.chargementArrete(adresseDuService + '/tableau');
    // No new progress event has come since 30: the bar shows as soon as the cover is lifted.
    expect(etatsVisibles(b)).toMatchObject({ chargement: false, afficherProgression: true });
    ev.progression(10);
    expect(b.etat.instantane()).toMatchObject({ progression: 0.1, afficherProgression: true });
    ev.progression(55);
    expect(b.etat.instantane().progression).toBe(0.55);
    // Earlier events may already have ended the indicator, so the count is taken just before 100
    // and the check below is on the difference: exactly one more ending.
    const fins = b.tirer().terminaisons;
    ev.progression(100);
    expect(etatsVisibles(b)).toEqual({ chargement: false, horsLigne: false, progression: 1, afficherProgression: false });
    expect(b.tirer().terminaisons).toBe(fins + 1);
  });

  it('goes offline on a main-frame error and stays there through stop and progress', async () => {
    const b = banc();
    const ev = b.vue.creation.evenements;
    b.vue.creer();
    ev.progression(40);
    ev.erreur(principal, autre);
    // The error lifts the cover by itself, without waiting for a stop, and leaves the progress
    // where it was: 40 gives 0.4, so the bar's flag is on even while offline.
    expect(etatsVisibles(b)).toEqual({ chargement: false, horsLigne: true, progression: 0.4, afficherProgression: true });
    expect(b.tirer().terminaisons).toBe(1);
    // Chromium loads its own error page after a failure, and that page stops like any other. If
    // its stop cleared `horsLigne`, the offline screen would vanish at once.
    await ev.chargementArrete('chrome-error://chromewebdata/');
    ev.progression(70);
    expect(b.etat.instantane()).toMatchObject({ chargement: false, horsLigne: true });
    ev.chargementCommence(adresseDuService + '/tableau');
    // A new load lifts the offline state, but the progress is not reset: 0.7 is left from the
    // event received while offline, until the next one replaces it.
    expect(b.etat.instantane()).toMatchObject({ horsLigne: false, progression: 0.7, afficherProgression: true });
  });

  // Each row gives the request and the error. A missing frame flag counts as "not the main frame",
  // so an error is taken as fatal just when the flag is explicitly true.
  it.each([
    ['of a sub-frame', { cadrePrincipal: false }, autre],
    ['without a frame flag', {}, autre],
    ['of a cancellation', principal, { type: 'annule' as const, description: 'annulé' }],
  ])('ignores the error %s', (_nom, requete, erreur) => {
    const b = banc();
    const avant = b.etat.instantane();
    b.vue.creation.evenements.erreur(requete, erreur);
    // `toBe` compares identity: an ignored error must not even produce an equal copy of the
    // snapshot.
    expect(b.etat.instantane()).toBe(avant);
    expect(b.tirer().terminaisons).toBe(0);
  });

  it('tells the subscribers on every change and keeps the same snapshot otherwise', () => {
    const b = banc();
    const vus: number[] = [];
    // The callback reads the snapshot itself, so this also proves that the new state is in place
    // before subscribers are told.
    const desabonner = b.etat.abonner(() => vus.push(b.etat.instantane().progression));
    expect(b.etat.instantane()).toBe(b.etat.instantane());
    b.vue.creation.evenements.progression(20);
    // A repeated progress value still notifies, hence 0.2 twice below. A repeated brightness does
    // not, as the appearance test shows. The 90 sent after unsubscribing must leave no trace.
    b.vue.creation.evenements.progression(20);
    desabonner();
    b.vue.creation.evenements.progression(90);
    expect(vus).toEqual([0.2, 0.2]);
  });
});

describe('view creation', () => {
  it('always gives the same creation, the first address and the pull-to-refresh control', () => {
    const b = banc();
    const c = b.etat.creationVueWeb();
    expect(b.etat.creationVueWeb()).toBe(c);
    expect(c.adresseInitiale).toBe(adresseDuService + '/tableau');
    // The control handed to the view must be the very object the bench counts endings on, or the
    // endings would go to a control that is not on screen.
    expect(c.tirer).toBe(b.tirer());
    expect(b.tirer()).toMatchObject({ active: true, couleurIndicateur: couleurDeMarque });
    expect(c.reglages).toMatchObject({
      jetonAgentUtilisateur: 'QuillaroAndroid/0.1.0',
      interceptionNavigation: true,
      evenementsTelechargement: true,
      geolocalisation: false,
      accesFichiersDepuisFichiers: false,
    });
  });

  // A path starting with two slashes is a valid relative reference that names another host, so
  // resolving it against the service address would leave the service. The shell falls back to the
  // dashboard instead.
  it.each([
    ['/machines/12', adresseDuService + '/machines/12'],
    ['//ailleurs.example/x', adresseDuService + '/tableau'],
  ])('opens the launch path %s first', (chemin, attendue) => {
    const b = banc({ cheminInitial: chemin });
    expect(b.vue.creation.adresseInitiale).toBe(attendue);
    expect(b.etat.instantane().premiereAdresse).toBe(attendue);
  });

  it('adds the "notifications" bridge and keeps the first controller', async () => {
    const b = banc();
    const premier = b.vue.creer();
    const second = new ControleurEnMemoire();
    // A second creation event is ignored: the new controller gets no bridge, and the retry below
    // still reloads the first one.
    b.vue.creation.evenements.creee(second);
    await b.tour();
    expect([...premier.gestionnaires.keys()]).toEqual(['notifications']);
    expect(second.gestionnaires.size).toBe(0);
    b.etat.reessayer();
    await b.tour();
    expect([premier.rechargements, second.rechargements]).toEqual([1, 0]);
  });

  it('refuses to be built before initialisation', () => {
    const b = banc();
    // Same configuration and dependencies as a working shell; the one difference is that
    // `initialiser()` was not called, and the error must name that call.
    const neuf = new _CoquilleState(b.etat.configuration, b.etat.deps);
    expect(() => neuf.creationVueWeb()).toThrow('initialiser()');
  });
});

describe('appearance', () => {
  it('follows the brightness without touching the page', () => {
    const b = banc();
    b.vue.creer();
    let rafraichissements = 0;
    b.etat.abonner(() => rafraichissements++);
    expect(b.etat.instantane()).toMatchObject({ sombre: false, couleurDeFond: BLANC, couleurAvantPlan: couleurDeMarque, iconesClaires: false });
    b.etat.definirSombre(true);
    // Setting the same brightness again must not notify, so the two calls give one refresh.
    b.etat.definirSombre(true);
    expect(b.etat.instantane()).toMatchObject({ sombre: true, couleurDeFond: NOIR, couleurAvantPlan: BLANC, iconesClaires: true });
    expect(rafraichissements).toBe(1);
    // Reloads and loads are added together: a theme change that caused either would lose what the
    // user has typed in the page.
    expect(b.vue.controleur.rechargements + b.vue.controleur.chargements.length).toBe(0);
  });

  it('reads the offline screen\'s texts and writes the colours', () => {
    const b = banc();
    expect(b.etat.instantane().textes).toEqual({
      hors_ligne_titre: b.textes.texte('hors_ligne_titre'),
      hors_ligne_texte: b.textes.texte('hors_ligne_texte'),
      reessayer: b.textes.texte('reessayer'),
    });
    expect(couleurEnTexte(couleurDeMarque)).toBe('#111214ff');
    // The number is read as alpha, red, green, blue, and the text puts alpha last: 0x80ff0000 has
    // alpha 80 and red ff, which gives #ff000080.
    expect(couleurEnTexte(0x80ff0000)).toBe('#ff000080');
  });
});

describe('back', () => {
  it('does nothing when the screen is already closed, leaves without a view', async () => {
    const b = banc();
    // The argument says whether the screen has already been closed; leaving the application again
    // would then be one exit too many.
    await b.etat.surRetour(true);
    expect(b.application.sorties).toBe(0);
    await b.etat.surRetour(false);
    expect(b.application.sorties).toBe(1);
  });

  // Columns are the controller's answer, the expected steps back and the expected exits. An
  // undefined answer counts as "cannot go back", so the key never ends up doing nothing.
  it.each([
    [true, 1, 0],
    [false, 0, 1],
    [undefined, 0, 1],
  ])('can go back %s: %i step(s) back, %i exit(s)', async (peut, reculs, sorties) => {
    const b = banc();
    const c = b.vue.creer();
    c.peutReculerReponse = peut;
    await b.etat.surRetour(false);
    expect(c.reculs).toBe(reculs);
    expect(b.application.sorties).toBe(sorties);
  });
});

describe('refresh and retry', () => {
  it('a pull removes the offline screen, reloads and leaves the indicator to the page', async () => {
    const b = banc();
    const c = b.vue.creer();
    b.vue.creation.evenements.erreur(principal, autre);
    await b.tirer().auRafraichir();
    expect(b.etat.instantane().horsLigne).toBe(false);
    expect(c.rechargements).toBe(1);
    expect(b.tirer().terminaisons).toBe(1); // the error's, not the refresh's
  });

  it('retry notifies even when offline is already lifted, and reloads without waiting', async () => {
    const b = banc();
    const c = b.vue.creer();
    let changements = 0;
    b.etat.abonner(() => changements++);
    b.etat.reessayer();
    // Checked before any turn is given: the notification is synchronous, while the reload happens
    // later. `horsLigne` was already false, so it is the call itself that notifies and not a
    // change of value.
    expect(changements).toBe(1);
    await b.tour();
    expect(c.rechargements).toBe(1);
  });

  it('without a view reloads nothing; a failing reload is logged', async () => {
    const b = banc();
    // These two calls have no view to reload and must stay silent: the two lines expected at the
    // end come from the two calls made after the failure is set.
    await b.etat.rafraichir();
    b.etat.reessayer();
    const c = b.vue.creer();
    c.pannes.set('recharger', new Error('vue détruite'));
    b.etat.reessayer();
    // The awaited refresh resolves although the reload fails; the error goes to the journal
    // instead of to the caller.
    await b.etat.rafraichir();
    await b.tour();
    expect(b.journal.lignes).toEqual(['vue web en erreur : vue détruite', 'vue web en erreur : vue détruite']);
  });
});

describe('tapped alerts', () => {
  it('holds a tap until the view exists, opens its address or the dashboard, and leaves later taps to the next shell', async () => {
    const b = banc();
    // Added while no view exists. The turn that follows gives the shell the chance to lose it, and
    // it must still be first in the list below.
    _touchers.ajouter('/machines/3');
    await b.tour();
    const c = b.vue.creer();
    _touchers.ajouter('/machines/7');
    expect(c.chargements).toEqual([]); // delivered in a later turn
    // An alert without a path opens the dashboard.
    _touchers.ajouter(undefined);
    await b.tour();
    expect(c.chargements).toEqual([adresseDuService + '/machines/3', adresseDuService + '/machines/7', adresseDuService + '/tableau']);
    b.etat.liberer();
    _touchers.ajouter('/machines/8');
    await b.tour();
    expect(c.chargements).toHaveLength(3);
    // The released shell neither loaded the tap nor consumed it: it is still queued for whoever
    // listens next.
    expect(_touchers.retirerEnAttente()).toEqual(['/machines/8']);
  });
});

describe('lifecycle', () => {
  it('polls on resume only, and no more after disposal', async () => {
    // A token and a base address equal to the service's make the device count as registered,
    // without which a resume would have nothing to poll for.
    const b = banc({ protege: { appareil_jeton: 'j' }, clair: { appareil_base: adresseDuService } });
    for (const etat of ['inactive', 'cachee', 'en_pause', 'detachee'] as const) b.etat.surCycleDeVie(etat);
    await b.tour();
    expect(b.clients).toHaveLength(0);
    b.etat.surCycleDeVie('reprise');
    await b.tour();
    expect(b.clients).toHaveLength(1);
    // Moves the clock on by 10 s (10,000,000 µs), so the second resume does not fall at the same
    // instant as the first and its silence is due to the disposal.
    b.horloge.avancerUs(10_000_000);
    b.etat.liberer();
    b.etat.surCycleDeVie('reprise');
    await b.tour();
    expect(b.clients).toHaveLength(1);
  });

  it('logs the error of a poll nobody waits for', async () => {
    const b = banc({ protege: { appareil_jeton: 'j' }, clair: { appareil_base: adresseDuService } });
    b.stockage.tomberEnPanne('lireTout', { message: 'stockage illisible' });
    b.etat.surCycleDeVie('reprise');
    // `surCycleDeVie` gives back nothing to await, so a short real delay lets the failed read
    // reach the journal.
    await new Promise((r) => setTimeout(r, 20));
    expect(b.journal.lignes).toEqual(['[notif] relevé en erreur : stockage illisible']);
  });
});
