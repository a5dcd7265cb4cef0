import { useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { QuillaroApp as Application } from '../src/main';
import { Coquille } from './Coquille';
import { themeClair, themeSombre } from './theme';

/**
 * The root: Material 3 themes from the brand colour, following the system's brightness, and
 * the shell as the one screen. The title "Quillaro" is the app's label (app.config.ts); the
 * toolkit takes no locale declaration, the texts follow the system language.
 */
export function QuillaroApp({ notifier, textes, cheminInitial, diagnostic }: Application) {
  const sombre = useColorScheme() === 'dark';
  return (
    <SafeAreaProvider>
      <PaperProvider theme={sombre ? themeSombre : themeClair}>
        <Coquille notifier={notifier} textes={textes} cheminInitial={cheminInitial} diagnostic={diagnostic} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
