/**
 * The entry of an app process, as the device forks it (compiled, see `compilation.ts`). Modules
 * are evaluated in this order: the web view's browser starts first, then the app loads, and with
 * it playwright-core, while the browser starts.
 */
import './navigateurAnticipe';
import './app';
