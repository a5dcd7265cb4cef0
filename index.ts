import { registerRootComponent } from 'expo';

import { plateformeAndroid } from './appli/adaptateurs/plateforme';
import { Racine } from './appli/racine';
import { callbackDispatcher } from './src/fond';
import { installerPlateforme } from './src/plateforme';

// Evaluated once per JS context. Android runs one per process, shared by the UI and the
// background runs, and may start it for a background run alone (no Activity): so this only
// installs the platform, defines the background task and registers the root. The start-up
// sequence runs at each start of the UI, when the root mounts.
installerPlateforme(plateformeAndroid());

// At the top level: a background run looks the job body up as soon as the bundle has loaded.
callbackDispatcher();

registerRootComponent(Racine);
