// Metro's settings for the Android bundle, shared by the app (metro.config.js) and by the bare app
// that the bench exports beside it, so that both are built alike.
'use strict';

const { getDefaultConfig } = require('expo/metro-config');

/**
 * The icon libraries that react-native-paper loads at start-up for its default icon. The app
 * shows no icon, yet the first one found would put its whole glyph map into the bytecode and its
 * font into the assets (1.5 MB together). Resolved to an empty module, paper falls back to its
 * own placeholder, which only an icon name given to a component would show.
 */
const ICONES_DE_PAPER = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const DANS_PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;

function configurationMetro(racineProjet) {
  const config = getDefaultConfig(racineProjet);
  const suivant = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (contexte, nom, plateforme) => {
    if (ICONES_DE_PAPER.has(nom) && DANS_PAPER.test(contexte.originModulePath)) return { type: 'empty' };
    return (suivant ?? contexte.resolveRequest)(contexte, nom, plateforme);
  };
  return config;
}

module.exports = { configurationMetro };
