import { Linking } from 'react-native';

import type { LanceurDeLiens } from '../../src/plateforme';

/** How Android's ActivityNotFoundException reaches us through Linking's rejection. */
const AUCUNE_APPLICATION = 'No Activity found to handle Intent';

export class LanceurDeLiensAndroid implements LanceurDeLiens {
  async ouvrirAilleurs(adresse: string): Promise<boolean> {
    try {
      // ACTION_VIEW outside this task; the app declares no intent filter, so it never takes its own links.
      await Linking.openURL(adresse);
      return true;
    } catch (e) {
      if (e instanceof Error && e.message.includes(AUCUNE_APPLICATION)) return false;
      throw e;
    }
  }
}
