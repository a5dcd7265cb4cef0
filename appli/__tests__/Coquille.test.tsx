/*
 * Renders the whole application over an in-memory platform and a fake native web view. The tests
 * play the native side by calling the callbacks the shell gave to that view, then check what is on
 * the screen and which calls the fake controller received. `vueWeb` and `_touchers` are shared by
 * all the tests, and the first is emptied before each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as SystemUI from 'expo-system-ui';
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import { AppState, BackHandler, DeviceEventEmitter, StyleSheet, useColorScheme } from 'react-native';

import { _CoquilleState, _touchers } from '../../src/coquille';
import { Notifier } from '../../src/notifications';
import { adresseDuService } from '../../src/regles';
import { Textes } from '../../src/textes';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';
import { vueWeb } from '../jest/fauxNatifs';
import { QuillaroApp } from '../QuillaroApp';

const textes = Textes.pour('fr');

/**
 * Mounts the application with a new notifier and platform each time. `redessiner` renders it again
 * with the same notifier and path, so the mounted shell is kept.
 */
function demarrer(cheminInitial?: string) {
  const { plateforme } = plateformeEnMemoire();
  const notifier = new Notifier(textes, plateforme.notifications);
  // A new element each time, or React skips the rebuild that reads the brightness again.
  const app = () => <QuillaroApp notifier={notifier} textes={textes} cheminInitial={cheminInitial} />;
  const rendu = render(app());
  return { ...rendu, redessiner: () => rendu.rerender(app()) };
}

/**
 * Looked up at each call, since the creation exists only once `demarrer` has rendered the view.
 */
const evenements = () => vueWeb.creation!.evenements;
/**
 * Merges the style array into one object in which later entries win, so a test can read a single
 * property.
 */
const styleDe = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

beforeEach(() => {
  vueWeb.vider();
  jest.mocked(useColorScheme).mockReturnValue('light');
  // Clears the recorded calls but keeps the implementations, so the "light" value set just before
  // still holds; `resetAllMocks` would drop it.
  jest.clearAllMocks();
});

// Run after each test, so fake timers do not leak into the next one even when an assertion fails.
afterEach(() => {
  jest.useRealTimers();
});

describe('Coquille', () => {
  it('opens the dashboard under the loading screen, without a bar, until the first load stops', async () => {
    demarrer();
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/tableau');
    expect(screen.getByTestId('chargement')).toBeOnTheScreen();

    // Progress during the first load draws no bar, as the loading screen is still up.
    act(() => evenements().progression(30));
    expect(screen.queryByTestId('barre-progression')).toBeNull();

    // The async `act` also lets the promises started by the handler settle before the checks.
    await act(() => evenements().chargementArrete(adresseDuService + '/tableau'));
    expect(screen.queryByTestId('chargement')).toBeNull();
  });

  it('opens the launching alert\'s page first', () => {
    demarrer('/machines/12');
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/machines/12');
  });

  it('shows the 2-px bar over a page only while a load runs, and ends the pull-to-refresh at 100', async () => {
    demarrer();
    // Ends the first load, without which no bar would be drawn; a stop without an address counts
    // as well.
    await act(() => evenements().chargementArrete(undefined));

    act(() => evenements().progression(10));
    expect(styleDe('barre-progression')).toMatchObject({ height: 2, backgroundColor: 'transparent' });
    expect(styleDe('barre-progression-valeur')).toMatchObject({ width: '10%', backgroundColor: '#111214ff' });
    act(() => evenements().progression(55));
    expect(styleDe('barre-progression-valeur').width).toBe('55%');
    // Counted beforehand because the earlier stop may already have ended a pull, so the check is
    // for exactly one more.
    const terminaisons = vueWeb.tirer!.terminaisons;
    act(() => evenements().progression(100));
    expect(screen.queryByTestId('barre-progression')).toBeNull();
    expect(vueWeb.tirer!.terminaisons).toBe(terminaisons + 1);
  });

  it('replaces a failed page with the offline screen, whose button reloads it', async () => {
    demarrer();
    // None of these three may bring up the offline screen: an error in a subframe, one that does
    // not say which frame it concerns, and a cancelled load of the main frame.
    act(() => evenements().erreur({ cadrePrincipal: false }, { type: 'autre', description: '' }));
    act(() => evenements().erreur({}, { type: 'autre', description: '' }));
    act(() => evenements().erreur({ cadrePrincipal: true }, { type: 'annule', description: '' }));
    expect(screen.queryByTestId('hors-ligne')).toBeNull();

    act(() => evenements().erreur({ cadrePrincipal: true }, { type: 'autre', description: 'net::ERR' }));
    expect(screen.queryByTestId('chargement')).toBeNull();
    expect(screen.getByText(textes.texte('hors_ligne_titre'))).toBeOnTheScreen();
    expect(screen.getByText(textes.texte('hors_ligne_texte'))).toBeOnTheScreen();
    // A stop reported after the failure must leave the offline screen in place.
    await act(() => evenements().chargementArrete(undefined));
    expect(screen.getByTestId('hors-ligne')).toBeOnTheScreen();

    fireEvent.press(screen.getByText(textes.texte('reessayer')));
    expect(screen.queryByTestId('hors-ligne')).toBeNull();
    // The offline screen goes at once, but the reload may come a few promises later; this empty
    // `act` lets them run before the count.
    await act(async () => undefined);
    expect(vueWeb.controleur!.rechargements).toBe(1);
  });

  it('switches every colour to the dark appearance without recreating or reloading the view', async () => {
    jest.useFakeTimers();
    const { redessiner } = demarrer();
    // Brings up the offline screen so that its colours can be checked too. In the next line "dark"
    // names the bar's icons, which are dark over the light appearance.
    act(() => evenements().erreur({ cadrePrincipal: true }, { type: 'autre', description: '' }));
    expect(jest.mocked(StatusBar).mock.lastCall![0]).toMatchObject({ style: 'dark' });

    jest.mocked(useColorScheme).mockReturnValue('dark');
    // The mocked hook announces no change by itself, so the new scheme is read only at this
    // render.
    redessiner();
    // Moves the colour animation to its end, so the checks read final values and not a shade in
    // between.
    act(() => jest.advanceTimersByTime(250));

    expect(jest.mocked(StatusBar).mock.lastCall![0]).toMatchObject({ style: 'light' });
    expect(jest.mocked(NavigationBar).mock.lastCall![0]).toMatchObject({ style: 'light' });
    expect(SystemUI.setBackgroundColorAsync).toHaveBeenLastCalledWith('#000000ff');
    // Animated colours come out as `rgba(...)`, while those passed through `couleurEnTexte` keep
    // the `#rrggbbaa` form, hence the two notations in this test.
    expect(styleDe('page').backgroundColor).toBe('rgba(0, 0, 0, 1)');
    expect(styleDe('hors-ligne').backgroundColor).toBe('rgba(0, 0, 0, 1)');
    expect(StyleSheet.flatten(screen.getByText(textes.texte('hors_ligne_titre')).props.style).color).toBe(
      'rgba(255, 255, 255, 1)',
    );
    // Paper puts the button's fill on an outer view whose test ID is the button's own plus
    // "-container".
    expect(styleDe('reessayer-container').backgroundColor).toBe('#ffffffff');
    expect(StyleSheet.flatten(screen.getByText(textes.texte('reessayer')).props.style)).toMatchObject({
      color: '#000000ff',
      fontWeight: 'bold',
    });
    // One mount, no reload and no new address: the user keeps the page and its state through the
    // switch.
    expect(vueWeb.montages).toBe(1);
    expect(vueWeb.controleur!.rechargements).toBe(0);
    expect(vueWeb.controleur!.chargerAdresse).not.toHaveBeenCalled();
  });

  it('draws the loading screen\'s spinner in the foreground colour of each appearance', () => {
    jest.useFakeTimers();
    const { redessiner } = demarrer();
    expect(screen.getByTestId('chargement-roue').props.color).toBe('#111214ff');
    jest.mocked(useColorScheme).mockReturnValue('dark');
    redessiner();
    act(() => jest.advanceTimersByTime(250));
    expect(screen.getByTestId('chargement-roue').props.color).toBe('#ffffffff');
  });

  it('walks back through the history before leaving the application', async () => {
    // Replaced by a stub, as a spy alone would call through to the existing `exitApp`.
    const quitter = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    demarrer();
    const controleur = vueWeb.controleur!;
    // Gives the fake history a second entry. The first back then uses `reculer`; the second finds
    // nothing behind it and leaves, so `reculer` stays at one call.
    await controleur.chargerAdresse(adresseDuService + '/machines');

    // Sent as the native event, so it passes through the listener the component registered.
    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(controleur.reculer).toHaveBeenCalledTimes(1);
    expect(quitter).not.toHaveBeenCalled();

    await act(async () => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(controleur.reculer).toHaveBeenCalledTimes(1);
    expect(quitter).toHaveBeenCalledTimes(1);
  });

  it('loads a tapped alert\'s address, and leaves later taps to the next start once the screen is gone', async () => {
    jest.useFakeTimers();
    const { unmount } = demarrer();
    const controleur = vueWeb.controleur!;
    // Running the pending timers inside the same `act` completes the tap's delivery, and any
    // render it causes, before the check.
    act(() => {
      _touchers.ajouter('/machines/9');
      jest.runOnlyPendingTimers();
    });
    expect(controleur.chargerAdresse).toHaveBeenLastCalledWith(adresseDuService + '/machines/9');

    unmount();
    // With the screen gone the tap must stay queued: the controller still has its single call, and
    // the path is there to be taken at the next start.
    _touchers.ajouter('/machines/10');
    jest.runOnlyPendingTimers();
    expect(controleur.chargerAdresse).toHaveBeenCalledTimes(1);
    expect(_touchers.retirerEnAttente()).toEqual(['/machines/10']);
  });

  it('passes the return to the foreground on as a resume, and stops listening when disposed', () => {
    // Spied on the prototype because the component creates the instance itself, out of the test's
    // reach; the real method still runs.
    const cycle = jest.spyOn(_CoquilleState.prototype, 'surCycleDeVie');
    const { unmount } = demarrer();
    // Takes the listener from the latest registration and calls it directly, in place of a real
    // change of application state.
    const [, ecouteur] = jest.mocked(AppState.addEventListener).mock.lastCall!;
    ecouteur('background');
    ecouteur('active');
    expect(cycle.mock.calls).toEqual([['en_pause'], ['reprise']]);

    unmount();
    // The latest result is the subscription returned for that registration, so this proves the
    // cleanup removed it.
    expect(jest.mocked(AppState.addEventListener).mock.results.at(-1)!.value.remove).toHaveBeenCalled();
    // The prototype is shared, so the spy must not outlive this test.
    cycle.mockRestore();
  });

  it('shows the download failure as a snack bar', async () => {
    demarrer();
    // The message does not travel in the snapshot: it goes from the shell through its dependencies
    // to `MessagesAndroid`, which the bar listens to.
    await act(() => evenements().telechargementDemande({ adresse: adresseDuService + '/export' }));
    expect(screen.getByText(textes.texte('telechargement_echec'))).toBeOnTheScreen();
  });
});
