import { createContext, type ReactElement, useContext, useEffect, useLayoutEffect, useRef } from 'react';
import { Image, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { ControleurVueWeb, CreationVueWeb, EvenementsVueWeb } from '@quillaro/plateforme';

export interface ProprietesVueWeb {
  creation: CreationVueWeb;
  style?: StyleProp<ViewStyle>;
}

/**
 * What the host of a web build puts in the view: a page's picture, and the page's load events,
 * played on the shell's own handlers so that the real screen above draws the state they lead to.
 */
export interface PageWeb {
  /** Any address an image loads from; the picture covers the view. */
  image?: string;
  /** Called once, when the view exists. */
  brancher?: (evenements: EvenementsVueWeb) => void;
}

export const ContextePageWeb = createContext<PageWeb>({});

/** A still page: it goes nowhere, runs nothing and has no history. */
const CONTROLEUR_IMMOBILE: ControleurVueWeb = {
  chargerAdresse: async () => undefined,
  recharger: async () => undefined,
  peutReculer: async () => false,
  reculer: async () => undefined,
  evaluerScript: async () => undefined,
  appelerScriptAsynchrone: async () => undefined,
  ajouterGestionnaireDeScript: async () => undefined,
};

/**
 * The shell's web view on the web, which has no platform web view to wrap: the picture of a page
 * (the desktop stand-in's browser renders it) under the shell's layers.
 */
export function VueWebQuillaro({ creation, style }: ProprietesVueWeb): ReactElement {
  const page = useContext(ContextePageWeb);
  const derniere = useRef(creation);
  const brancher = useRef(page.brancher);
  useLayoutEffect(() => {
    derniere.current = creation;
  });

  useEffect(() => {
    // The handlers of the latest creation, as the Android view calls them.
    const evenements: EvenementsVueWeb = {
      creee: (c) => derniere.current.evenements.creee(c),
      chargementCommence: (a) => derniere.current.evenements.chargementCommence(a),
      chargementArrete: (a) => derniere.current.evenements.chargementArrete(a),
      progression: (v) => derniere.current.evenements.progression(v),
      erreur: (r, e) => derniere.current.evenements.erreur(r, e),
      navigationDemandee: (a) => derniere.current.evenements.navigationDemandee(a),
      permissionDemandee: (d) => derniere.current.evenements.permissionDemandee(d),
      telechargementDemande: (d) => derniere.current.evenements.telechargementDemande(d),
    };
    evenements.creee(CONTROLEUR_IMMOBILE);
    brancher.current?.(evenements);
  }, []);

  return (
    <View style={[styles.vue, style]}>
      {page.image ? <Image source={{ uri: page.image }} style={styles.image} resizeMode="cover" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  vue: { overflow: 'hidden' },
  image: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
