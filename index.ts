import { registerRootComponent } from 'expo';

import { plateformeAndroid } from './appli/adaptateurs/plateforme';
import { demarrerRacine, Racine } from './appli/racine';
import { callbackDispatcher } from './src/fond';
import { main } from './src/main';
import { installerPlateforme } from './src/plateforme';

// The foreground and every background run load this same bundle, each in its own JS context.
installerPlateforme(plateformeAndroid());

// At the top level: a background run looks the job body up as soon as the bundle has loaded.
callbackDispatcher();

// Registered now, not after start-up: Android asks for the root right after loading the bundle.
registerRootComponent(Racine);

void main({
  // The toolkit is connected by the registration above; the platform is installed.
  connecter: () => undefined,
  demarrerRacine,
});
