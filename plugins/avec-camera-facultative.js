// Declares the camera as a feature the app can do without. The CAMERA permission alone makes the
// store treat the camera as required, and devices without one could not install the app; the
// camera only serves the service's own file inputs.
'use strict';

const { withAndroidManifest } = require('expo/config-plugins');

const CAMERA = 'android.hardware.camera';

function avecCameraFacultative(config) {
  return withAndroidManifest(config, (config) => {
    const manifeste = config.modResults.manifest;
    const fonctions = (manifeste['uses-feature'] ?? []).filter((f) => f.$?.['android:name'] !== CAMERA);
    fonctions.push({ $: { 'android:name': CAMERA, 'android:required': 'false' } });
    manifeste['uses-feature'] = fonctions;
    return config;
  });
}

module.exports = avecCameraFacultative;
