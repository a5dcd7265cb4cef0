import * as Notifications from 'expo-notifications';
import { Linking, PermissionsAndroid } from 'react-native';

import type { Permissions, StatutPermission } from '../../src/plateforme';

interface ReponseExpo {
  granted: boolean;
  canAskAgain: boolean;
}

/** Android knows no restricted, limited or provisional notification state. */
export function statutExpo(r: ReponseExpo): StatutPermission {
  if (r.granted) return 'accordee';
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

  async statutNotifications(): Promise<StatutPermission> {
    return statutExpo(await Notifications.getPermissionsAsync());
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
