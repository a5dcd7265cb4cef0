import { useEffect, useRef } from 'react';
import { Animated } from 'react-native';

import { apparence, couleurEnTexte } from '../src/coquille';
import { THEMES } from '../src/main';

const CLAIRE = apparence(false);
const SOMBRE = apparence(true);

export interface CouleursAnimees {
  fond: Animated.AnimatedInterpolation<string>;
  avantPlan: Animated.AnimatedInterpolation<string>;
}

/**
 * The light/dark switch, animated: one value runs from 0 (light) to 1 (dark) over 200 ms and
 * the page background, the overlays' backgrounds and the offline texts interpolate between the
 * two appearances' colours. The system bars, the spinner, the bar and the button take the new
 * colours at once (the platform cannot tween them).
 */
export function useCouleursAnimees(sombre: boolean): CouleursAnimees {
  const valeur = useRef(new Animated.Value(sombre ? 1 : 0)).current;
  const precedent = useRef(sombre);
  useEffect(() => {
    if (precedent.current === sombre) return;
    precedent.current = sombre;
    const animation = Animated.timing(valeur, {
      toValue: sombre ? 1 : 0,
      duration: THEMES.transitionMs,
      useNativeDriver: false, // colours are not animatable by the native driver
    });
    animation.start();
    return () => animation.stop();
  }, [sombre, valeur]);
  const couleurs = useRef<CouleursAnimees | null>(null);
  couleurs.current ??= {
    fond: valeur.interpolate({
      inputRange: [0, 1],
      outputRange: [couleurEnTexte(CLAIRE.couleurDeFond), couleurEnTexte(SOMBRE.couleurDeFond)],
    }),
    avantPlan: valeur.interpolate({
      inputRange: [0, 1],
      outputRange: [couleurEnTexte(CLAIRE.couleurAvantPlan), couleurEnTexte(SOMBRE.couleurAvantPlan)],
    }),
  };
  return couleurs.current;
}
