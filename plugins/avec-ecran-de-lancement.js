// The launch window until the first frame of the app: the loading screen's background (white,
// black in the dark appearance) with the app's mark at the loading screen's size, so that the
// loading screen takes over without a jump. On Android 7 to 11 it is the launch theme's window
// background; from Android 12 on, the system's own splash screen, given the same colour and
// mark. The template's placeholder image, stretched over the window, is removed, with what
// refers to it. The app's own theme, which MainActivity sets before its first frame, gets the
// same background: the system's splash leaves at that frame, and the root draws nothing until
// start-up is done, so the window would show the default theme's colour in between (a grey flash
// between two black screens in the dark appearance).
'use strict';

const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidColors,
  withAndroidColorsNight,
  withAndroidStyles,
  withDangerousMod,
} = require('expo/config-plugins');

const THEME = 'Theme.App.SplashScreen';
const FOND = 'quillaro_lancement_fond';
const MARQUE = 'quillaro_lancement_marque';
const FENETRE = 'quillaro_lancement';
const ICONE_12 = 'quillaro_lancement_icone';
/** The template's image, which nothing may reference once this plugin has run. */
const GABARIT = 'splashscreen_logo';
// 512 px is 128 dp at 4x, the loading screen's size; Android scales it for lower densities.
const DOSSIER_MARQUE = 'drawable-xxxhdpi';

const fenetre = `<?xml version="1.0" encoding="utf-8"?>
<layer-list xmlns:android="http://schemas.android.com/apk/res/android">
  <item android:drawable="@color/${FOND}" />
  <item android:width="128dp" android:height="128dp" android:gravity="center" android:drawable="@drawable/${MARQUE}" />
</layer-list>
`;

// Android 12's splash icon is 288 dp, masked to a circle of 192 dp: the 128-dp mark, inset by
// 80 dp on each side, stays whole inside it.
const icone12 = `<?xml version="1.0" encoding="utf-8"?>
<inset xmlns:android="http://schemas.android.com/apk/res/android" android:drawable="@drawable/${MARQUE}" android:inset="80dp" />
`;

function avecEcranDeLancement(config, { marque, fond, fondSombre } = {}) {
  if (!marque || !fond || !fondSombre) throw new Error('avec-ecran-de-lancement : options « marque », « fond » et « fondSombre » attendues');

  config = withDangerousMod(config, [
    'android',
    (config) => {
      const source = path.resolve(config.modRequest.projectRoot, marque);
      if (!fs.existsSync(source)) throw new Error(`avec-ecran-de-lancement : ${source} introuvable`);
      const res = path.join(config.modRequest.platformProjectRoot, 'app/src/main/res');
      fs.mkdirSync(path.join(res, DOSSIER_MARQUE), { recursive: true });
      fs.copyFileSync(source, path.join(res, DOSSIER_MARQUE, `${MARQUE}.png`));
      fs.mkdirSync(path.join(res, 'drawable'), { recursive: true });
      fs.writeFileSync(path.join(res, 'drawable', `${FENETRE}.xml`), fenetre);
      fs.writeFileSync(path.join(res, 'drawable', `${ICONE_12}.xml`), icone12);
      for (const dossier of fs.readdirSync(res).filter((d) => d.startsWith('drawable'))) {
        fs.rmSync(path.join(res, dossier, `${GABARIT}.png`), { force: true });
        // The template's unused layer over that image would no longer build without it.
        for (const f of fs.readdirSync(path.join(res, dossier)).filter((f) => f.endsWith('.xml'))) {
          if (fs.readFileSync(path.join(res, dossier, f), 'utf8').includes(`@drawable/${GABARIT}`)) fs.rmSync(path.join(res, dossier, f));
        }
        if (fs.readdirSync(path.join(res, dossier)).length === 0) fs.rmdirSync(path.join(res, dossier));
      }
      return config;
    },
  ]);

  config = withAndroidColors(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: FOND, value: fond });
    return config;
  });
  config = withAndroidColorsNight(config, (config) => {
    config.modResults = AndroidConfig.Colors.assignColorValue(config.modResults, { name: FOND, value: fondSombre });
    return config;
  });

  return withAndroidStyles(config, (config) => {
    const parent = { name: THEME, parent: 'AppTheme' };
    const items = [
      { name: 'android:windowBackground', value: `@drawable/${FENETRE}` },
      { name: 'android:windowSplashScreenBackground', value: `@color/${FOND}`, targetApi: '31' },
      { name: 'android:windowSplashScreenAnimatedIcon', value: `@drawable/${ICONE_12}`, targetApi: '31' },
    ];
    for (const item of items) {
      config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, { add: true, parent, ...item });
    }
    // A plain colour: the window stays behind the app's views for as long as it runs.
    config.modResults = AndroidConfig.Styles.assignStylesValue(config.modResults, {
      add: true,
      // By name alone: the template's parent changes with edge-to-edge.
      parent: AndroidConfig.Styles.getAppThemeGroup(),
      name: 'android:windowBackground',
      value: `@color/${FOND}`,
    });
    return config;
  });
}

module.exports = avecEcranDeLancement;
