import { getLocales } from 'expo-localization';
import { BackHandler } from 'react-native';

import type { Application, Horloge, Journal, Langue } from '../../src/plateforme';

/** console.log reaches logcat (tag ReactNativeJS), in release builds too. */
export const journalAndroid: Journal = {
  ecrire(ligne) {
    console.log(ligne);
  },
};

export const langueAndroid: Langue = {
  codeSysteme() {
    return getLocales()[0]?.languageCode ?? '';
  },
};

/**
 * Wall-clock microseconds. Date.now() has millisecond steps; the monotonic performance.now()
 * adds the fraction, re-anchored whenever the two drift a millisecond apart (clock set, sleep).
 */
export class HorlogeAndroid implements Horloge {
  private origineMs?: number;

  constructor(
    private readonly murale: () => number = () => Date.now(),
    private readonly monotone: (() => number) | undefined = globalThis.performance?.now
      ? () => globalThis.performance.now()
      : undefined,
  ) {}

  maintenantUs(): number {
    const ms = this.murale();
    if (!this.monotone) return ms * 1000;
    const p = this.monotone();
    let estime = this.origineMs === undefined ? NaN : this.origineMs + p;
    if (!(Math.abs(estime - ms) < 1)) {
      this.origineMs = ms - p;
      estime = ms;
    }
    return Math.floor(estime * 1000);
  }

  /** Hermes's performance.now() is the steady clock, which JS timers do not drive. */
  monotoneMs(): number {
    return this.monotone ? this.monotone() : this.murale();
  }
}

export const applicationAndroid: Application = {
  quitter() {
    BackHandler.exitApp();
  },
};
