// Puts the notification small icon in the app as the drawable "ic_notification" and makes it
// expo-notifications' default icon (the library sets no small icon per notification).
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const NOM = 'ic_notification';
// 96 px is 24 dp at 4x; Android scales it down for lower densities.
const DOSSIER = 'drawable-xxxhdpi';
const META_DONNEES = [
  'expo.modules.notifications.default_notification_icon',
  'com.google.firebase.messaging.default_notification_icon',
];

function avecIconeNotification(config, { icone } = {}) {
  if (!icone) throw new Error('avec-icone-notification : option « icone » manquante');

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const source = path.resolve(config.modRequest.projectRoot, icone);
      if (!fs.existsSync(source)) throw new Error(`avec-icone-notification : ${source} introuvable`);
      const dossier = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res', DOSSIER);
      fs.mkdirSync(dossier, { recursive: true });
      fs.copyFileSync(source, path.join(dossier, `${NOM}.png`));
      return config;
    },
  ]);

  return withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    for (const nom of META_DONNEES) {
      AndroidConfig.Manifest.addMetaDataItemToMainApplication(application, nom, `@drawable/${NOM}`, 'resource');
    }
    return config;
  });
}

module.exports = avecIconeNotification;
