/**
 * The entry of an app process, as the device forks it (compiled, see `compilation.ts`). Modules
 * are evaluated in this order: the web view's browser starts first, with the view's own attach
 * to it sent at once; then the app loads and starts while the browser starts. The view drives
 * the browser over its own sessions: playwright-core is not loaded unless the device's network
 * is switched off.
 */
import './navigateurAnticipe';
import './app';
