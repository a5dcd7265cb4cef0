import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import type { Stockage, ValeurStockee } from '../../src/plateforme';

/** Our entries among whatever else may live in the app's AsyncStorage database. */
const PREFIXE = 'quillaro:';

function encoder(cle: string, valeur: ValeurStockee): string {
  // JSON keeps the kind: "texte", 12 and true read back as what was written.
  if (typeof valeur === 'number' && !Number.isFinite(valeur)) {
    throw new Error(`valeur non finie pour « ${cle} » : ${valeur}`);
  }
  return JSON.stringify(valeur);
}

function decoder(cle: string, texte: string): ValeurStockee {
  let v: unknown;
  try {
    v = JSON.parse(texte);
  } catch {
    throw new Error(`valeur illisible pour « ${cle} » : ${texte}`);
  }
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return v;
  throw new Error(`valeur illisible pour « ${cle} » : ${texte}`);
}

/**
 * One AsyncStorage entry per key (the SQLite database both contexts open), so a write of one
 * context never rewrites another key. The protected area is expo-secure-store: encrypted with a
 * Keystore key, and kept out of Auto Backup by its config plugin.
 */
export class StockageAndroid implements Stockage {
  async lireTout(): Promise<Map<string, ValeurStockee>> {
    const cles = (await AsyncStorage.getAllKeys()).filter((c) => c.startsWith(PREFIXE));
    const paires = await AsyncStorage.multiGet(cles);
    const tout = new Map<string, ValeurStockee>();
    for (const [cleBrute, texte] of paires) {
      if (texte === null) continue;
      const cle = cleBrute.slice(PREFIXE.length);
      tout.set(cle, decoder(cle, texte));
    }
    return tout;
  }

  async ecrire(cle: string, valeur: ValeurStockee): Promise<void> {
    await AsyncStorage.setItem(PREFIXE + cle, encoder(cle, valeur));
  }

  async supprimer(cle: string): Promise<void> {
    await AsyncStorage.removeItem(PREFIXE + cle);
  }

  async lireProtege(cle: string): Promise<string | undefined> {
    return (await SecureStore.getItemAsync(cle)) ?? undefined;
  }

  async ecrireProtege(cle: string, valeur: string): Promise<void> {
    await SecureStore.setItemAsync(cle, valeur);
  }

  async supprimerProtege(cle: string): Promise<void> {
    await SecureStore.deleteItemAsync(cle);
  }
}
