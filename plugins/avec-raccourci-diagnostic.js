// The launcher's static shortcut "Diagnostics" (a long press on the app's icon): it starts the
// app's activity with the link that the app reads as "the diagnostics sheet, over the dashboard".
// The label follows the system language, as the app's own texts do, French being the fallback.
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const { AndroidConfig, withAndroidManifest, withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const RESSOURCE = 'raccourcis';
const CHAINE = 'raccourci_diagnostic';

function echapperXml(texte) {
  return texte.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;').replace(/'/g, "\\'");
}

function avecRaccourciDiagnostic(config, { lien, libelles } = {}) {
  if (!lien || !libelles?.fr) throw new Error('avec-raccourci-diagnostic : options « lien » et « libelles.fr » requises');
  const paquet = config.android?.package;
  if (!paquet) throw new Error('avec-raccourci-diagnostic : android.package manquant');

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      const ecrire = (dossier, nom, texte) => {
        fs.mkdirSync(path.join(res, dossier), { recursive: true });
        fs.writeFileSync(path.join(res, dossier, nom), texte);
      };
      ecrire(
        'xml',
        `${RESSOURCE}.xml`,
        [
          '<?xml version="1.0" encoding="utf-8"?>',
          '<shortcuts xmlns:android="http://schemas.android.com/apk/res/android">',
          `  <shortcut android:shortcutId="diagnostic" android:enabled="true" android:icon="@mipmap/ic_launcher"`,
          `      android:shortcutShortLabel="@string/${CHAINE}">`,
          `    <intent android:action="android.intent.action.VIEW" android:targetPackage="${paquet}"`,
          `        android:targetClass="${paquet}.MainActivity" android:data="${echapperXml(lien)}" />`,
          '  </shortcut>',
          '</shortcuts>',
          '',
        ].join('\n'),
      );
      for (const [langue, libelle] of Object.entries(libelles)) {
        ecrire(
          langue === 'fr' ? 'values' : `values-${langue}`,
          `${RESSOURCE}.xml`,
          `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n  <string name="${CHAINE}">${echapperXml(libelle)}</string>\n</resources>\n`,
        );
      }
      return config;
    },
  ]);

  // expo-localization's supportedLocales keeps only en-US resources in the build; the label's
  // languages are kept too, or the shortcut would read French everywhere but in en-US.
  config = withAppBuildGradle(config, (config) => {
    const qualifiers = Object.keys(libelles).filter((l) => l !== 'fr').concat('fr');
    const ligne = `resourceConfigurations += [${qualifiers.map((q) => `"${q}"`).join(', ')}]\n    `;
    if (config.modResults.language === 'groovy' && !config.modResults.contents.includes(ligne)) {
      config.modResults.contents = AndroidConfig.CodeMod.appendContentsInsideDeclarationBlock(config.modResults.contents, 'defaultConfig', ligne);
    }
    return config;
  });

  return withAndroidManifest(config, (config) => {
    const activite = AndroidConfig.Manifest.getMainActivityOrThrow(config.modResults);
    activite['meta-data'] = (activite['meta-data'] ?? []).filter((m) => m.$['android:name'] !== 'android.app.shortcuts');
    activite['meta-data'].push({ $: { 'android:name': 'android.app.shortcuts', 'android:resource': `@xml/${RESSOURCE}` } });
    return config;
  });
}

module.exports = avecRaccourciDiagnostic;
