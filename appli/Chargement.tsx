/*
 * Draws a full-size layer with a centred image and a spinner. The background colour comes from the
 * caller, possibly in mid-animation, while the spinner's colour is the foreground that `apparence`
 * gives for `sombre`.
 */
import { ActivityIndicator, Animated, Image, StyleSheet } from 'react-native';

import { apparence, couleurEnTexte } from '../src/coquille';
import { IMAGE_DE_CHARGEMENT } from './images';

/**
 * Either a plain colour string or an animated value, so the caller can hand over a background that
 * is still fading between light and dark.
 */
export type CouleurDeFond = Animated.WithAnimatedValue<string>;

export interface ProprietesChargement {
  couleurDeFond: CouleurDeFond;
  sombre: boolean;
}

/** Covers the page until the first load ends; takes every touch aimed at it. */
export function _Chargement({ couleurDeFond, sombre }: ProprietesChargement) {
  return (
    <Animated.View
      testID="chargement"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: couleurDeFond }]}
      onStartShouldSetResponder={() => true}
    >
      <Image source={IMAGE_DE_CHARGEMENT} style={styles.image} resizeMode="contain" />
      <ActivityIndicator
        testID="chargement-roue"
        size="large"
        color={couleurEnTexte(apparence(sombre).couleurAvantPlan)}
        style={styles.roue}
      />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  image: { width: 128, height: 128 },
  roue: { marginTop: 32 },
});
