import { moduleNatif } from './NativeVueWeb';

/**
 * Whether the current Activity was started again from the recent apps: Android hands it the
 * intent it first had, link included (FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY, which React Native's
 * Linking does not expose).
 */
export function lanceeDepuisLesRecents(): boolean {
  return moduleNatif().lanceeDepuisLesRecents();
}
