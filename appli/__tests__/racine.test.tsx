import { act, render, screen } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';
import { MD3LightTheme } from 'react-native-paper';

import { Hct } from '@material/material-color-utilities';

import { couleurDeMarque } from '../../src/coquille';
import { Notifier } from '../../src/notifications';
import { adresseDuService } from '../../src/regles';
import { Textes } from '../../src/textes';
import { plateformeEnMemoire } from '../../test/memoire/plateforme';
import { vueWeb } from '../jest/fauxNatifs';
import { demarrerRacine, Racine } from '../racine';
import { themeClair, themeSombre } from '../theme';

describe('Racine', () => {
  it('draws nothing until start-up hands it the app, then opens the launching alert\'s page', () => {
    jest.mocked(useColorScheme).mockReturnValue('light');
    const { plateforme } = plateformeEnMemoire();
    const textes = Textes.pour('fr');
    render(<Racine />);
    expect(screen.toJSON()).toBeNull();

    act(() => demarrerRacine({ notifier: new Notifier(textes, plateforme.notifications), textes, cheminInitial: '/machines/7' }));
    expect(screen.getByTestId('vue-web')).toBeOnTheScreen();
    expect(vueWeb.creation?.adresseInitiale).toBe(adresseDuService + '/machines/7');
  });
});

describe('themes', () => {
  it('derive both schemes from the brand colour, with a white and a black surface', () => {
    expect(themeClair).toMatchObject({ dark: false, version: 3, colors: { surface: '#ffffffff' } });
    expect(themeSombre).toMatchObject({ dark: true, version: 3, colors: { surface: '#000000ff' } });
    // The primary colours take the seed's hue, not the library's default purple.
    expect(themeClair.colors.primary).not.toBe(MD3LightTheme.colors.primary);
    const teinte = (texte: string) => Hct.fromInt(parseInt('ff' + texte.slice(1, 7), 16)).hue;
    for (const theme of [themeClair, themeSombre]) {
      expect(Math.abs(teinte(theme.colors.primary) - Hct.fromInt(couleurDeMarque).hue)).toBeLessThan(10);
    }
    expect(themeSombre.colors.onSurface).not.toBe(themeClair.colors.onSurface);
  });
});
