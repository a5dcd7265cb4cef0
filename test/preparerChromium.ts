import { trouverChromium } from '../bureau/vueWeb/lancement';

/**
 * Once, before the test workers start: a missing Chromium is installed here (as root) rather
 * than by several workers at once, whose package installs would fight over the same lock.
 */
export default function preparerChromium(): void {
  trouverChromium();
}
