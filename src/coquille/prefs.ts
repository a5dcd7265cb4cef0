import { Preferences } from '../preferences';

/** The context's store, reloaded so that the background job's writes are seen. */
export async function prefsRechargees(): Promise<Preferences> {
  const prefs = await Preferences.instance();
  await prefs.recharger();
  return prefs;
}
