export { VueWebChromium, type OptionsVueWebChromium } from './vueWebChromium';
export { fabriqueTirerBureau } from './tirer';
export { trouverChromium } from './lancement';
