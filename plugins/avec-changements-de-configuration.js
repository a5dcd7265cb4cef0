// Declares on the main Activity the configuration changes that it handles itself. An undeclared
// change (font size, display size, language, layout direction, bold text) makes Android recreate
// the Activity: the root mounts again, start-up runs again, and a new web view opens the
// dashboard, losing the user's page and what they typed. Declared, the Activity stays; React
// Native updates the font scale, the dimensions and the appearance on its own, and the web view
// keeps its page and its text zoom. The template's own declarations are kept.
'use strict';

const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const CHANGEMENTS = [
  'density',
  'fontScale',
  // Bold text (API 31+).
  'fontWeightAdjust',
  'keyboard',
  'keyboardHidden',
  'layoutDirection',
  'locale',
  'orientation',
  'screenLayout',
  'screenSize',
  'smallestScreenSize',
  'uiMode',
];

function avecChangementsDeConfiguration(config) {
  return withAndroidManifest(config, (config) => {
    const activite = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    const declares = (activite.$['android:configChanges'] ?? '').split('|').filter(Boolean);
    activite.$['android:configChanges'] = [...new Set([...declares, ...CHANGEMENTS])].join('|');
    return config;
  });
}

module.exports = avecChangementsDeConfiguration;
