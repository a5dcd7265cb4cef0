import { Linking } from 'react-native';

import { lanceeDepuisLesRecents } from '../../modules/quillaro-vue-web';

import type { LanceurDeLiens, LiensEntrants } from '../../src/plateforme';

/** How Android's ActivityNotFoundException reaches us through Linking's rejection. */
const AUCUNE_APPLICATION = 'No Activity found to handle Intent';

export class LanceurDeLiensAndroid implements LanceurDeLiens {
  async ouvrirAilleurs(adresse: string): Promise<boolean> {
    try {
      // ACTION_VIEW outside this task. The app's own filter takes only the service's host, whose
      // addresses stay in the shell: it never takes a link it hands out.
      await Linking.openURL(adresse);
      return true;
    } catch (e) {
      if (e instanceof Error && e.message.includes(AUCUNE_APPLICATION)) return false;
      throw e;
    }
  }
}

/**
 * The service's App Links through React Native's Linking. `getInitialURL` reads the intent of the
 * current Activity (its data, when the action is VIEW), so it tells this start of the UI from the
 * others; the "url" event carries each later intent of the running Activity (`onNewIntent`),
 * which leaves the Activity's own intent as it was.
 */
export class LiensEntrantsAndroid implements LiensEntrants {
  async lienDeLancement(): Promise<string | undefined> {
    return (await Linking.getInitialURL()) ?? undefined;
  }

  /**
   * The flag that Android sets on the intent of an Activity started from the recent apps, read
   * from the current Activity: start-up asks after reading the link, which waits for it.
   */
  async depuisLesRecents(): Promise<boolean> {
    return lanceeDepuisLesRecents();
  }

  ecouter(auLien: (adresse: string) => void): { annuler(): void } {
    const abonnement = Linking.addEventListener('url', ({ url }: { url: string }) => auLien(url));
    return { annuler: () => abonnement.remove() };
  }
}
