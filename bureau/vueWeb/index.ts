export { VueWebChromium, TAILLE_PAR_DEFAUT, type OptionsVueWebChromium } from './vueWebChromium';
export { MagasinCookiesChromium } from './cookies';
export { fabriqueTirerBureau, TirerBureau } from './tirer';
export { trouverChromium, argumentsChromium, NOMS_CHROMIUM } from './lancement';
export { empreinteSpki } from './certificat';
export { NOM_PONT } from './pont';
export { RESSOURCE_MICRO } from './permissions';
