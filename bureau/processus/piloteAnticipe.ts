// Imported by the app process's entry (`processusApp.ts`) right after the browser's early start,
// for its effect alone: the driver, loaded here, connects to that browser while the app loads.
import { attacherLeNavigateurAnticipe } from '../vueWeb/lancement';

attacherLeNavigateurAnticipe();
