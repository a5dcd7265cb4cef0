import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid } from 'react-native';

import { CANAL_ALERTES } from '../../src/notifications';
import type { Permissions, StatutPermission } from '../../src/plateforme';

interface ReponseExpo {
  granted: boolean;
  status: string;
  canAskAgain: boolean;
}

/**
 * Android knows no restricted, limited or provisional notification state. From Android 13 the
 * library reports `granted` for the runtime permission alone, while `status` is denied when the
 * user switched the app's notifications off in the settings: nothing can show then, and asking
 * again prompts nobody, so that is blocked.
 */
export function statutExpo(r: ReponseExpo): StatutPermission {
  if (r.granted) return r.status === 'granted' ? 'accordee' : 'bloquee';
  return r.canAskAgain ? 'refusee' : 'bloquee';
}

export function statutAndroid(r: string): StatutPermission {
  switch (r) {
    case PermissionsAndroid.RESULTS.GRANTED:
      return 'accordee';
    case PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN:
      return 'bloquee';
    default:
      return 'refusee';
  }
}

export class PermissionsAndroidQuillaro implements Permissions {
  async demanderNotifications(): Promise<StatutPermission> {
    return statutExpo(await Notifications.requestPermissionsAsync());
  }

  /**
   * The permission stays granted when the user switches off the alerts' channel alone, and then
   * none of them can show: that is blocked too, until the user switches it on in the settings.
   */
  async statutNotifications(): Promise<StatutPermission> {
    const statut = statutExpo(await Notifications.getPermissionsAsync());
    if (statut !== 'accordee') return statut;
    const canal = await Notifications.getNotificationChannelAsync(CANAL_ALERTES);
    return canal?.importance === Notifications.AndroidImportance.NONE ? 'bloquee' : statut;
  }

  async demanderCamera(): Promise<StatutPermission> {
    return statutAndroid(await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA));
  }

  /** False when the system has no settings page to show. */
  async ouvrirReglages(): Promise<boolean> {
    try {
      await Linking.openSettings();
      return true;
    } catch {
      return false;
    }
  }
}
