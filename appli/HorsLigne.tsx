/*
 * Draws a full-size layer with an image, two texts and a retry button. The background and the
 * texts take colours the caller may be animating, whereas the button takes plain colours worked
 * out from `sombre`, so it switches at once instead of fading.
 */
import { Animated, Image, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { apparence, couleurEnTexte, type InstantaneCoquille } from '../src/coquille';
import type { CouleurDeFond } from './Chargement';
import { IMAGE_DE_CHARGEMENT } from './images';

export interface ProprietesHorsLigne {
  couleurDeFond: CouleurDeFond;
  /** The offline texts, interpolating with the background during a light/dark switch. */
  couleurDuTexte: Animated.WithAnimatedValue<string>;
  /**
   * Serves only to choose the button's two colours.
   */
  sombre: boolean;
  textes: InstantaneCoquille['textes'];
  surReessayer: () => void;
}

/** Replaces a page that failed to load; takes every touch aimed at it. */
export function _HorsLigne({ couleurDeFond, couleurDuTexte, sombre, textes, surReessayer }: ProprietesHorsLigne) {
  // The button inverts the page: the foreground colour fills it and the background colour writes
  // its label, so in dark it is white with black text. The rename to `fond` avoids a clash with
  // the animated `couleurDeFond` prop.
  const { couleurDeFond: fond, couleurAvantPlan } = apparence(sombre);
  return (
    <Animated.View
      testID="hors-ligne"
      style={[StyleSheet.absoluteFill, styles.centre, { backgroundColor: couleurDeFond }]}
      onStartShouldSetResponder={() => true}
    >
      <Image source={IMAGE_DE_CHARGEMENT} style={styles.image} resizeMode="contain" />
      <Animated.Text style={[styles.titre, { color: couleurDuTexte }]}>{textes.hors_ligne_titre}</Animated.Text>
      <Animated.Text style={[styles.texte, { color: couleurDuTexte }]}>{textes.hors_ligne_texte}</Animated.Text>
      <Button
        testID="reessayer"
        mode="contained"
        buttonColor={couleurEnTexte(couleurAvantPlan)}
        textColor={couleurEnTexte(fond)}
        labelStyle={styles.libelle}
        onPress={surReessayer}
      >
        {textes.reessayer}
      </Button>
    </Animated.View>
  );
}

/**
 * Both texts share one animated colour; the opacity of 0.7 alone makes the second one fainter.
 */
const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  image: { width: 72, height: 72, marginBottom: 24 },
  titre: { fontWeight: 'bold', fontSize: 20, marginBottom: 8, textAlign: 'center' },
  texte: { opacity: 0.7, textAlign: 'center', marginBottom: 24 },
  libelle: { fontWeight: 'bold' },
});
