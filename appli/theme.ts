/*
 * Turns one seed colour into complete light and dark themes for react-native-paper. The seed
 * becomes a colour scheme, each Material role is resolved against that scheme and converted to
 * text, and the surface comes from the app's own constants instead. That surface, mixed with the
 * scheme's primary, also gives the elevation tints. Both themes are computed once, when the module
 * is loaded.
 */
import {
  DynamicScheme,
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { couleurEnTexte } from '../src/coquille';
import { THEMES } from '../src/main';

/** The toolkit's elevation tints: the surface overlaid with the primary colour. */
const OPACITES_ELEVATION = [0, 0.05, 0.08, 0.11, 0.12, 0.14] as const;

/**
 * Moves each channel from `fond` towards `dessus` by the given share: 255 over 103 at 0.05 gives
 * 255 - 7.6, rounded to 247. The opacity must stay within 0 and 1, or a channel could leave its 8
 * bits and spill into its neighbour. The alpha of both inputs is ignored and the result is opaque.
 */
function melanger(fond: number, dessus: number, opacite: number): string {
  const canal = (decalage: number) => {
    const a = (fond >>> decalage) & 0xff;
    const b = (dessus >>> decalage) & 0xff;
    return Math.round(a + (b - a) * opacite);
  };
  // `0xff << 24` is negative in JavaScript's signed 32-bit arithmetic, so `couleurEnTexte`
  // receives a negative number here.
  return couleurEnTexte((0xff << 24) | (canal(16) << 16) | (canal(8) << 8) | canal(0));
}

/**
 * A Material 3 theme whose colours are the tonal-spot scheme of the seed (the default of
 * Material's own "from seed" builders), with the surface forced to the given colour.
 */
export function themeDepuisGraine(graine: number, sombre: boolean): MD3Theme {
  // The last argument is the contrast level; 0 is the standard one.
  const schema: DynamicScheme = new SchemeTonalSpot(Hct.fromInt(graine), sombre, 0);
  const c = (role: { getArgb(s: DynamicScheme): number }) => couleurEnTexte(role.getArgb(schema));
  // Kept as a number, like `primaire` below, because `melanger` works on channels, not on text.
  const surface = sombre ? THEMES.surfaceSombre : THEMES.surfaceClaire;
  const primaire = MaterialDynamicColors.primary.getArgb(schema);
  // Supplies what is not overridden below, such as fonts, roundness and the disabled and backdrop
  // colours, so it must match `sombre`.
  const base = sombre ? MD3DarkTheme : MD3LightTheme;
  // The spreads come first so that the listed keys win. `elevation` replaces the base's object
  // whole, so all its levels have to be given.
  return {
    ...base,
    dark: sombre,
    colors: {
      ...base.colors,
      primary: c(MaterialDynamicColors.primary),
      onPrimary: c(MaterialDynamicColors.onPrimary),
      primaryContainer: c(MaterialDynamicColors.primaryContainer),
      onPrimaryContainer: c(MaterialDynamicColors.onPrimaryContainer),
      secondary: c(MaterialDynamicColors.secondary),
      onSecondary: c(MaterialDynamicColors.onSecondary),
      secondaryContainer: c(MaterialDynamicColors.secondaryContainer),
      onSecondaryContainer: c(MaterialDynamicColors.onSecondaryContainer),
      tertiary: c(MaterialDynamicColors.tertiary),
      onTertiary: c(MaterialDynamicColors.onTertiary),
      tertiaryContainer: c(MaterialDynamicColors.tertiaryContainer),
      onTertiaryContainer: c(MaterialDynamicColors.onTertiaryContainer),
      error: c(MaterialDynamicColors.error),
      onError: c(MaterialDynamicColors.onError),
      errorContainer: c(MaterialDynamicColors.errorContainer),
      onErrorContainer: c(MaterialDynamicColors.onErrorContainer),
      background: c(MaterialDynamicColors.background),
      onBackground: c(MaterialDynamicColors.onBackground),
      surface: couleurEnTexte(surface),
      onSurface: c(MaterialDynamicColors.onSurface),
      surfaceVariant: c(MaterialDynamicColors.surfaceVariant),
      onSurfaceVariant: c(MaterialDynamicColors.onSurfaceVariant),
      outline: c(MaterialDynamicColors.outline),
      outlineVariant: c(MaterialDynamicColors.outlineVariant),
      shadow: c(MaterialDynamicColors.shadow),
      scrim: c(MaterialDynamicColors.scrim),
      inverseSurface: c(MaterialDynamicColors.inverseSurface),
      inverseOnSurface: c(MaterialDynamicColors.inverseOnSurface),
      inversePrimary: c(MaterialDynamicColors.inversePrimary),
      elevation: {
        level0: 'transparent',
        level1: melanger(surface, primaire, OPACITES_ELEVATION[1]),
        level2: melanger(surface, primaire, OPACITES_ELEVATION[2]),
        level3: melanger(surface, primaire, OPACITES_ELEVATION[3]),
        level4: melanger(surface, primaire, OPACITES_ELEVATION[4]),
        level5: melanger(surface, primaire, OPACITES_ELEVATION[5]),
      },
    },
  };
}

/**
 * Constants, so components get the same object at each render.
 */
export const themeClair = themeDepuisGraine(THEMES.graine, false);
export const themeSombre = themeDepuisGraine(THEMES.graine, true);
