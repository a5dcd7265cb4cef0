/*
 * Binds one `_CoquilleState` to React. The state is created during the first render, its snapshot
 * is read through `useSyncExternalStore`, and the colour scheme, back button and application state
 * are passed into it by effects. The snapshot decides which layers lie over the web view, which
 * stays mounted beneath them. Transient messages take a separate path: the shell's dependencies
 * and the message bar share one `MessagesAndroid`.
 */
import { StatusBar } from 'expo-status-bar';
import { NavigationBar } from 'expo-navigation-bar';
import * as SystemUI from 'expo-system-ui';
import { useCallback, useEffect, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import {
  Animated,
  AppState,
  BackHandler,
  StyleSheet,
  useColorScheme,
  View,
  type AppStateStatus,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VueWebQuillaro } from '../modules/quillaro-vue-web';
import {
  _CoquilleState,
  couleurEnTexte,
  type ConfigurationCoquille,
  type DependancesCoquille,
  type EtatCycleDeVie,
} from '../src/coquille';
import { dependancesAndroid } from './adaptateurs/coquille';
import { MessagesAndroid } from './adaptateurs/messages';
import { BarreDeMessages } from './BarreDeMessages';
import { _Chargement } from './Chargement';
import { _Diagnostic } from './Diagnostic';
import { _HorsLigne } from './HorsLigne';
import { useCouleursAnimees } from './transition';

/** React Native's application states to the shell's lifecycle states. */
const CYCLE_DE_VIE: Partial<Record<AppStateStatus, EtatCycleDeVie>> = {
  active: 'reprise',
  inactive: 'inactive',
  background: 'en_pause',
};

export type ProprietesCoquille = ConfigurationCoquille;

/**
 * The brightness goes in before `initialiser`, so whatever that call starts already finds the
 * device's light or dark setting.
 */
function creerEtat(configuration: ConfigurationCoquille, messages: MessagesAndroid, sombre: boolean) {
  const dependances: DependancesCoquille = dependancesAndroid(messages);
  const etat = new _CoquilleState(configuration, dependances);
  etat.definirSombre(sombre);
  etat.initialiser();
  return etat;
}

/**
 * The only screen. It draws the shell's snapshot and feeds it the platform's events; every
 * decision is the shell's (`_CoquilleState`).
 */
export function Coquille({ notifier, textes, cheminInitial, diagnostic }: ProprietesCoquille) {
  const schema = useColorScheme();
  const messages = useRef<MessagesAndroid | null>(null);
  messages.current ??= new MessagesAndroid();
  const etatRef = useRef<_CoquilleState | null>(null);
  // Runs on the first render only, so the props are read once: a later change of `notifier` or
  // `cheminInitial` does not reach the existing state. `??=` also keeps the object's identity
  // stable for the effects that depend on it.
  etatRef.current ??= creerEtat(
    { notifier, textes, cheminInitial, ...(diagnostic ? { diagnostic } : {}) },
    messages.current,
    schema === 'dark',
  );
  const etat = etatRef.current;

  // Kept stable by `useCallback`, because React unsubscribes and subscribes again whenever this
  // function changes.
  const abonner = useCallback((f: () => void) => etat.abonner(f), [etat]);
  // React compares successive results by identity, so `instantane()` must return the same object
  // until something changes; a fresh object at each call would render without end.
  const instantane = useSyncExternalStore(abonner, () => etat.instantane());

  // Layout effects run before the passive effects below, so the state knows a new scheme first. On
  // mount this repeats the value `creerEtat` has already set.
  useLayoutEffect(() => {
    etat.definirSombre(schema === 'dark');
  }, [etat, schema]);

  // On a first mount this is the second `initialiser` call, after the one in `creerEtat`, so that
  // method has to tolerate repetition.
  useEffect(() => {
    // Again after a development remount, whose cleanup released the state.
    etat.initialiser();
    const retour = BackHandler.addEventListener('hardwareBackPress', () => {
      // The platform needs its answer synchronously, so the promise is not awaited.
      void etat.surRetour(false);
      return true; // the screen never closes on back: the shell decides
    });
    const cycle = AppState.addEventListener('change', (statut) => {
      // A status without an entry in the table, such as `unknown`, gives undefined and is dropped.
      const etatCycle = CYCLE_DE_VIE[statut];
      if (etatCycle) etat.surCycleDeVie(etatCycle);
    });
    // The listeners go before the state is released, so no platform event reaches it afterwards.
    return () => {
      retour.remove();
      cycle.remove();
      etat.liberer();
    };
  }, [etat]);

  // A string, so the effect below compares it by value and runs only when the colour changes, not
  // at each new snapshot.
  const fond = couleurEnTexte(instantane.couleurDeFond);
  useEffect(() => {
    // The window behind the root view, seen during transitions and under the keyboard.
    SystemUI.setBackgroundColorAsync(fond).catch(() => undefined);
  }, [fond]);

  // The page and the layers above it share these animated values, so they fade together; the
  // progress bar takes the plain `avantPlan` instead.
  const couleurs = useCouleursAnimees(instantane.sombre);
  const avantPlan = couleurEnTexte(instantane.couleurAvantPlan);
  const styleBarres = instantane.iconesClaires ? 'light' : 'dark';
  // The fraction becomes a percentage rounded to one decimal: 0.5537 gives 554, then "55.4%". `as
  // const` keeps the template type that `width` requires.
  const largeurBarre = `${Math.round(instantane.progression * 1000) / 10}%` as const;

  // Later siblings are drawn above earlier ones: the diagnostics sheet covers the offline screen,
  // which covers the loading screen, which covers the web view. Moving one changes what the user
  // can see and touch.
  return (
    <Animated.View testID="page" style={[styles.plein, { backgroundColor: couleurs.fond }]}>
      {/* Edge to edge: the bars are transparent over the page's background colour. */}
      <StatusBar style={styleBarres} />
      <NavigationBar style={styleBarres} />
      <SafeAreaView style={styles.plein} edges={['top', 'right', 'bottom', 'left']}>
        <View style={styles.plein}>
          <VueWebQuillaro creation={etat.creationVueWeb()} style={StyleSheet.absoluteFill} />
          {instantane.afficherProgression ? (
            <View testID="barre-progression" style={styles.piste} pointerEvents="none">
              <View
                testID="barre-progression-valeur"
                style={[styles.valeur, { width: largeurBarre, backgroundColor: avantPlan }]}
              />
            </View>
          ) : null}
          {instantane.chargement ? <_Chargement couleurDeFond={couleurs.fond} sombre={instantane.sombre} /> : null}
          {instantane.horsLigne ? (
            <_HorsLigne
              couleurDeFond={couleurs.fond}
              couleurDuTexte={couleurs.avantPlan}
              sombre={instantane.sombre}
              textes={instantane.textes}
              surReessayer={() => etat.reessayer()}
            />
          ) : null}
          {instantane.diagnostic ? (
            <_Diagnostic
              vue={instantane.diagnostic}
              surFermer={() => etat.fermerDiagnostic()}
              surAction={(nom) => etat.actionDiagnostic(nom)}
              surVerifier={() => void etat.verifierMaintenant()}
            />
          ) : null}
        </View>
        <BarreDeMessages messages={messages.current} />
      </SafeAreaView>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  plein: { flex: 1 },
  piste: { position: 'absolute', top: 0, left: 0, right: 0, height: 2, backgroundColor: 'transparent' },
  valeur: { height: 2 },
});
