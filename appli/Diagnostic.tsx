/*
 * Draws a bottom sheet over a dimmed veil from a ready-made `vue`, which carries the texts, the
 * alert flags and the progress of the check. The component keeps no state of its own: presses
 * leave through the callbacks, and `Coquille` draws it only while the shell's snapshot has a
 * `diagnostic`.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Surface, Text, useTheme } from 'react-native-paper';

import type { ActionDiagnostic, VueDiagnostic } from '../src/coquille';

export interface ProprietesDiagnostic {
  /**
   * Each line's `cle` serves as React key and as part of the test IDs, so it must be unique within
   * `lignes`. An undefined `verifier.resultat` means there is no result to draw, and `enCours`
   * both shows the spinner and disables the button, so a second check cannot be pressed while one
   * runs.
   */
  vue: VueDiagnostic;
  surFermer: () => void;
  surAction: (nom: ActionDiagnostic) => void;
  surVerifier: () => void;
}

/**
 * The diagnostics sheet, over the page: one line per thing that delays or stops alerts, in the
 * theme's colours (light or dark, from the root's Material 3 theme); a line that shows a problem
 * is in the error colour. Touching the dimmed page closes it, as the back action does.
 */
export function _Diagnostic({ vue, surFermer, surAction, surVerifier }: ProprietesDiagnostic) {
  const theme = useTheme();
  // The veil and the sheet are siblings with the sheet second, so it is drawn above and a press on
  // it does not reach the veil's `onPress`. Dividers start at the second line: three lines get
  // two. The result and the buttons sit outside the `ScrollView`, so they stay in view however
  // long the list is.
  return (
    <View testID="diagnostic" style={StyleSheet.absoluteFill}>
      <Pressable
        testID="diagnostic-voile"
        accessibilityLabel={vue.fermer}
        style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
        onPress={surFermer}
      />
      <Surface testID="diagnostic-feuille" style={[styles.feuille, { backgroundColor: theme.colors.surface }]} elevation={3}>
        <Text variant="titleLarge" style={styles.titre} accessibilityRole="header">
          {vue.titre}
        </Text>
        <ScrollView style={styles.defilement}>
          {vue.lignes.map((l, i) => (
            <View key={l.cle} testID={`diagnostic-${l.cle}`}>
              {i > 0 ? <Divider /> : null}
              <View style={styles.ligne}>
                <Text variant="labelLarge" style={{ color: theme.colors.onSurfaceVariant }}>
                  {l.titre}
                </Text>
                <Text
                  testID={`diagnostic-${l.cle}-texte`}
                  variant="bodyMedium"
                  style={{ color: l.alerte ? theme.colors.error : theme.colors.onSurface }}
                >
                  {l.texte}
                </Text>
                {l.action ? (
                  <Button
                    testID={`diagnostic-action-${l.action.nom}`}
                    mode="text"
                    compact
                    style={styles.action}
                    onPress={() => surAction(l.action!.nom)}
                  >
                    {l.action.libelle}
                  </Button>
                ) : null}
              </View>
            </View>
          ))}
        </ScrollView>
        {vue.verifier.resultat !== undefined ? (
          <Text
            testID="diagnostic-resultat"
            variant="bodyMedium"
            style={[styles.resultat, { color: vue.verifier.alerte ? theme.colors.error : theme.colors.onSurface }]}
          >
            {vue.verifier.resultat}
          </Text>
        ) : null}
        <View style={styles.boutons}>
          <Button testID="diagnostic-fermer" mode="text" onPress={surFermer}>
            {vue.fermer}
          </Button>
          <Button
            testID="diagnostic-verifier"
            mode="contained"
            loading={vue.verifier.enCours}
            disabled={vue.verifier.enCours}
            onPress={surVerifier}
          >
            {vue.verifier.libelle}
          </Button>
        </View>
      </Surface>
    </View>
  );
}

/**
 * The height limit leaves part of the veil free to touch: on a page 800 high the sheet stops at
 * 704, and 96 remain. `flexGrow: 0` keeps a short list at its own height, where a `ScrollView`
 * would otherwise grow to fill the space.
 */
const styles = StyleSheet.create({
  feuille: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    maxHeight: '88%',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 20,
    paddingBottom: 12,
  },
  titre: { paddingHorizontal: 24, marginBottom: 8 },
  defilement: { flexGrow: 0 },
  ligne: { paddingHorizontal: 24, paddingVertical: 10, gap: 2 },
  action: { alignSelf: 'flex-start', marginLeft: -12 },
  resultat: { paddingHorizontal: 24, paddingTop: 8 },
  boutons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, paddingHorizontal: 16, paddingTop: 12 },
});
