/*
 * Checks the root component, which runs start-up at each mount and draws the app once it is ready,
 * and the two colour themes. The start-up function is created once and passed to several mounts,
 * as when Android destroys the Activity but keeps the JavaScript context. Launch alerts and
 * waiting taps are therefore state that outlives a screen, and the tests follow which page the web
 * view opens first. No alert may be lost between two screens, and none may be opened twice.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { Hct } from '@material/material-color-utilities';

import { _touchers, couleurDeMarque } from '../../src/coquille';
import { creerDemarrage } from '../../src/main';
import { adresseDuService } from '../../src/regles';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';
import { vueWeb } from '../jest/fauxNatifs';
import { Racine } from '../racine';
import { themeClair, themeSombre } from '../theme';

describe('Racine', () => {
  beforeEach(() => {
    vueWeb.vider();
    jest.mocked(useColorScheme).mockReturnValue('light');
  });

  it('draws nothing until start-up hands it the app, then opens the launching alert\'s page', async () => {
    const { notifications } = plateformeEnMemoire();
    notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    render(<Racine demarrer={creerDemarrage()} />);
    // Start-up is asynchronous, so the first render is empty; the flush below lets it finish and
    // the web view appear.
    expect(screen.toJSON()).toBeNull();
    await act(async () => undefined);
    expect(screen.getByTestId('vue-web')).toBeOnTheScreen();
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/machines/7');
  });

  it('starts the UI at each mount of the same context: a tap made with no screen opens, the first launch never again', async () => {
    const { notifications } = plateformeEnMemoire();
    notifications.lancement = { lanceParNotification: true, payload: '/machines/7' };
    // One start-up function for the three mounts. Creating another would begin a new context and
    // lose the memory of the launch already handled.
    const demarrer = creerDemarrage();
    const premiere = render(<Racine demarrer={demarrer} />);
    await act(async () => undefined);
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/machines/7');

    // Backed out: the Activity and its screen go, the context stays. Then a second alert is tapped.
    premiere.unmount();
    // With no screen mounted the tap has to wait, and the next mount takes it as its first page.
    notifications.toucher('/machines/9');
    const seconde = render(<Racine demarrer={demarrer} />);
    await act(async () => undefined);
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/machines/9');

    // Opened from the icon: the platform still reports the first tap, which is not replayed.
    seconde.unmount();
    render(<Racine demarrer={demarrer} />);
    await act(async () => undefined);
    // The fake still reports /machines/7 as the launch, but it was used by the first mount and no
    // tap is waiting, so the dashboard opens.
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/tableau');
    // Three mounts, yet the notifications are initialised once; a second listener would handle the
    // same tap twice.
    expect(notifications.initialisations).toEqual([{ petiteIcone: 'ic_notification', avecToucher: true }]);
  });

  it('keeps the launching alert for the next start when the Activity goes before its first screen', async () => {
    const { notifications } = plateformeEnMemoire();
    notifications.lancement = { lanceParNotification: true, payload: '/machines/5' };
    const demarrer = creerDemarrage();
    // Unmounted before start-up has finished, so the launch alert has been read but no page has
    // shown it.
    render(<Racine demarrer={demarrer} />).unmount();
    await act(async () => undefined);
    render(<Racine demarrer={demarrer} />);
    await act(async () => undefined);
    // Only the second mount created a web view, and it received the alert's page.
    expect(vueWeb.montages).toBe(1);
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/machines/5');
    // The alert was taken from the waiting list when it was used, so a later mount would not open
    // it again.
    expect(_touchers.retirerEnAttente()).toEqual([]);
  });
});

describe('themes', () => {
  it('derive both schemes from the brand colour, with a white and a black surface', () => {
    expect(themeClair).toMatchObject({ dark: false, version: 3, colors: { surface: '#ffffffff' } });
    expect(themeSombre).toMatchObject({ dark: true, version: 3, colors: { surface: '#000000ff' } });
    // The primary colours take the seed's hue, not the library's default purple.
    expect(themeClair.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    // Theme colours are written #rrggbbaa, while Hct wants an integer with alpha first. Characters
    // 1 to 6 are kept and "ff" is put in front: #ffffffff becomes ffffffff, opaque white.
    const teinte = (texte: string) => Hct.fromInt(parseInt('ff' + texte.slice(1, 7), 16)).hue;
    for (const theme of [themeClair, themeSombre]) {
      // The scheme adjusts the seed colour, so the hue is compared within 10 degrees and not for
      // equality.
      expect(Math.abs(teinte(theme.colors.primary) - Hct.fromInt(couleurDeMarque).hue)).toBeLessThan(10);
    }
    // Text on the surface must differ between the schemes, since one surface is white and the
    // other black.
    expect(themeSombre.colors.onSurface).not.toBe(themeClair.colors.onSurface);
  });
});
