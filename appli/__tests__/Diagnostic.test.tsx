/*
 * Renders the whole app with the diagnostics sheet requested at start and checks what the sheet
 * shows, in which colours, and what its buttons do. Native state comes from fakes shared by the
 * tests: a test sets the permission, battery and web view state first, then renders, because the
 * sheet reads them in effects after mounting. The memory platform supplies the language and the
 * notifications service, and lookups go by testID so they hold in the three languages. Colours are
 * compared with the app's own theme objects, not with literals.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, useColorScheme } from 'react-native';

import { Notifier } from '../../src/notifications';
import { Textes } from '../../src/textes';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';
import { diagnostic, notifications, vueWeb } from '../jest/fauxNatifs';
import { QuillaroApp } from '../QuillaroApp';
import { themeClair, themeSombre } from '../theme';

/** A start by the launcher's shortcut: the sheet over the dashboard, read once the effects have run. */
async function demarrerParLeRaccourci(langue = 'en') {
  const { plateforme } = plateformeEnMemoire({ langue });
  const textes = Textes.pour(langue);
  render(<QuillaroApp notifier={new Notifier(textes, plateforme.notifications)} textes={textes} diagnostic />);
  // The sheet fills in through a chain of promises of unknown depth. Twenty turns of setImmediate
  // inside act let the chain settle and React apply the state updates; with fewer turns an
  // assertion could read a row before its value arrives.
  await act(async () => {
    for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
  });
}

const texte = (cle: string) => screen.getByTestId(`diagnostic-${cle}-texte`);
/**
 * A style prop may be a nested array where later entries win, so it is flattened to get the colour
 * that is really applied.
 */
const couleur = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).color;

// The fakes live at module level and keep what an earlier test wrote, such as the denied
// permission or the dark scheme, so they are emptied here.
beforeEach(() => {
  vueWeb.vider();
  diagnostic.vider();
  notifications.vider();
  jest.mocked(useColorScheme).mockReturnValue('light');
});

describe('the diagnostics sheet', () => {
  it.each([
    ['fr', 'Diagnostic des alertes', 'Pas encore demandées', 'Exemptée de l\'optimisation de la batterie', 'Vérifier maintenant'],
    ['en', 'Alert diagnostics', 'Not asked yet', 'Exempt from battery optimisation', 'Check now'],
    ['es', 'Diagnóstico de alertas', 'Aún no solicitadas', 'Exenta de la optimización de batería', 'Comprobar ahora'],
  ])('opens from the shortcut over the dashboard, in %s', async (langue, titre, notif, batterie, verifier) => {
    await demarrerParLeRaccourci(langue);
    // The sheet lies over a normal start: the web view must still have been created on the
    // dashboard page underneath.
    expect(vueWeb.creation?.adresseInitiale).toMatch(/\/tableau$/);
    expect(screen.getByText(titre)).toBeOnTheScreen();
    expect(texte('notifications')).toHaveTextContent(notif);
    expect(texte('batterie')).toHaveTextContent(batterie);
    expect(screen.getByTestId('diagnostic-verifier')).toHaveTextContent(verifier);
  });

  it('flags what stops alerts in the error colour, light and dark, and offers the web view\'s update', async () => {
    // Both schemes run in one test, so the state is set again before each render and the tree is
    // unmounted at the end of each pass.
    for (const [schema, theme] of [['light', themeClair], ['dark', themeSombre]] as const) {
      jest.mocked(useColorScheme).mockReturnValue(schema);
      notifications.permission = { granted: false, canAskAgain: false, status: 'denied' };
      // The spread keeps the fields that are not under test, such as those behind the app row, and
      // needs a state already present in the fake.
      diagnostic.etat = {
        ...diagnostic.etat!,
        exempteBatterie: false,
        seau: 'rare',
        vueWeb: { fournisseur: 'com.google.android.webview', version: '95.0.4638.74', versionMinimale: 110, perimee: true },
      };
      await demarrerParLeRaccourci();
      expect(texte('notifications')).toHaveTextContent('Blocked in the system settings: no alert shows');
      expect(texte('fond')).toHaveTextContent('Rare: checks about once a day. Background work allowed');
      for (const cle of ['notifications', 'batterie', 'fond', 'vueWeb']) expect(couleur(`diagnostic-${cle}-texte`)).toBe(theme.colors.error);
      // The app row is the control: it reports no problem, so it keeps the ordinary text colour
      // while the four others turn to the error colour.
      expect(couleur('diagnostic-app-texte')).toBe(theme.colors.onSurface);
      expect(StyleSheet.flatten(screen.getByTestId('diagnostic-feuille').props.style).backgroundColor).toBe(theme.colors.surface);
      // Without this, the dark pass would find two elements for each testID and getByTestId would
      // throw.
      screen.unmount();
    }
  });

  it('its buttons open the settings, check now, and close it', async () => {
    await demarrerParLeRaccourci();
    fireEvent.press(screen.getByTestId('diagnostic-action-notifications'));
    fireEvent.press(screen.getByTestId('diagnostic-action-batterie'));
    // The presses start asynchronous work; this lets pending promises run before the list of
    // opened settings is read.
    await act(async () => undefined);
    expect(diagnostic.ouverts).toEqual(['notifications', 'batterie']);

    fireEvent.press(screen.getByTestId('diagnostic-verifier'));
    await act(async () => {
      for (let i = 0; i < 20; i++) await new Promise<void>((r) => setImmediate(r));
    });
    // This start has no registration for alerts, so the check ends with an explanation in place of
    // a result from the service.
    expect(screen.getByTestId('diagnostic-resultat')).toHaveTextContent('No alerts on this phone: nothing to check');

    fireEvent.press(screen.getByTestId('diagnostic-fermer'));
    expect(screen.queryByTestId('diagnostic')).toBeNull();
  });
});
