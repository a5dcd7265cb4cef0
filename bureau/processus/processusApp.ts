/**
 * The entry of an app process, as the device forks it (compiled, see `compilation.ts`). Modules
 * are evaluated in this order: the web view's browser starts first, with the view's own attach
 * to it sent at once; then playwright-core loads, while the browser starts, and connects to it;
 * then the app loads and starts while the driver's first round trips run.
 */
import './navigateurAnticipe';
import './piloteAnticipe';
import './app';
