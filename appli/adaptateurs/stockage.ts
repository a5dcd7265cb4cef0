import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { ErreurProtegeIllisible, type Stockage, type ValeurStockee } from '../../src/plateforme';

/** Our entries among whatever else may live in the app's AsyncStorage database. */
const PREFIXE = 'quillaro:';

/**
 * The number of the keychain that the protected entries use now, outside the preferences'
 * prefix: 0 (or absent) is the library's default keychain, which earlier versions wrote.
 */
const CLE_TROUSSEAU = 'quillaro.coffre:trousseau';

/**
 * expo-secure-store's codes (SecureStoreModule.kt) for an entry that will never decrypt: its JSON
 * or scheme is broken, or its keystore key fails for good (a wrong entry under the alias, a
 * keystore error other than a permanent invalidation). A lost key, a permanently invalidated
 * one and a failed tag give null instead. Anything else (the React context lost) may pass.
 */
const CODES_ILLISIBLE: ReadonlySet<string> = new Set(['ERR_DECRYPT', 'ERR_KEY_STORE']);

/**
 * ERR_DECRYPT also wraps keystore failures that pass (a busy keystore, "Keystore operation
 * failed" at the cipher's start): the read is tried again after each of these waits before the
 * entry counts as unreadable, which costs the registration.
 */
export const REPRISES_DE_DECHIFFREMENT_MS: readonly number[] = [300, 1000];

/** A write whose keystore key cannot encrypt; the library retries a permanently invalidated key itself. */
const CODES_CLE_INUTILISABLE: ReadonlySet<string> = new Set(['ERR_ENCRYPT', 'ERR_KEY_STORE']);

function codeDe(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

const pause = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

function texteDe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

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
 * The protected calls, each started when the one before has ended. On Android the shell and the
 * background runs share one JS context: a keychain move between another call's choice of keychain
 * and its use would send a token where no later read looks. So each call reads the keychain number
 * within its turn; the queue is the module's, as the secure store is the process's.
 */
let fileProtegee: Promise<unknown> = Promise.resolve();

function aLaSuite<T>(appel: () => Promise<T>): Promise<T> {
  const resultat = fileProtegee.then(appel);
  fileProtegee = resultat.catch(() => undefined);
  return resultat;
}

/**
 * One AsyncStorage entry per key (the SQLite database both contexts open), so a write of one
 * context never rewrites another key. The protected area is expo-secure-store: encrypted with a
 * Keystore key, and kept out of Auto Backup by its config plugin.
 */
export class StockageAndroid implements Stockage {
  /** The entries whose last read found them unreadable for good. */
  private readonly illisibles = new Set<string>();

  constructor(private readonly reprisesMs: readonly number[] = REPRISES_DE_DECHIFFREMENT_MS) {}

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

  lireProtege(cle: string): Promise<string | undefined> {
    return aLaSuite(async () => {
      const options = optionsDuTrousseau(await this.numeroDuTrousseau());
      for (let essai = 0; ; essai++) {
        try {
          return (await SecureStore.getItemAsync(cle, options)) ?? undefined;
        } catch (e) {
          const code = codeDe(e) ?? '';
          if (code === 'ERR_DECRYPT' && essai < this.reprisesMs.length) {
            await pause(this.reprisesMs[essai]);
            continue;
          }
          if (!CODES_ILLISIBLE.has(code)) throw e;
          this.illisibles.add(cle);
          throw new ErreurProtegeIllisible(texteDe(e));
        }
      }
    });
  }

  ecrireProtege(cle: string, valeur: string): Promise<void> {
    return aLaSuite(async () => {
      const n = await this.numeroDuTrousseau();
      try {
        await SecureStore.setItemAsync(cle, valeur, optionsDuTrousseau(n));
      } catch (e) {
        if (!CODES_CLE_INUTILISABLE.has(codeDe(e) ?? '')) throw e;
        // The write failed before its commit, on a key that cannot encrypt. The value goes to a
        // new keychain, whose key the library creates; only once it holds the value does the
        // keychain move and the old entry go. A failure on the way, or a process killed in
        // between, leaves the earlier token where it was and at most an orphan entry, never read.
        await SecureStore.setItemAsync(cle, valeur, optionsDuTrousseau(n + 1));
        await AsyncStorage.setItem(CLE_TROUSSEAU, String(n + 1));
        await SecureStore.deleteItemAsync(cle, optionsDuTrousseau(n)).catch(() => undefined);
      }
    });
  }

  /**
   * With the options of the writes, or the entry stays. The library's delete leaves the keystore
   * key, which the next write would reuse: after an unreadable entry, the protected area moves
   * to a new keychain first, then the old entry goes (an orphan left behind is never read).
   */
  supprimerProtege(cle: string): Promise<void> {
    return aLaSuite(async () => {
      const n = await this.numeroDuTrousseau();
      if (this.illisibles.has(cle)) {
        await AsyncStorage.setItem(CLE_TROUSSEAU, String(n + 1));
        this.illisibles.delete(cle);
      }
      await SecureStore.deleteItemAsync(cle, optionsDuTrousseau(n));
    });
  }

  private async numeroDuTrousseau(): Promise<number> {
    const texte = await AsyncStorage.getItem(CLE_TROUSSEAU);
    const n = texte === null ? 0 : Number(texte);
    return Number.isSafeInteger(n) && n >= 0 ? n : 0;
  }

}

function optionsDuTrousseau(n: number): SecureStore.SecureStoreOptions {
  return n === 0 ? {} : { keychainService: `quillaro.jeton.${n}` };
}
