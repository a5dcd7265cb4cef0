export { VueWebQuillaro, type ProprietesVueWeb } from './src/adaptateur';
export { magasinCookies } from './src/cookies';
export { fabriqueTirer } from './src/tirer';
export { lanceeDepuisLesRecents } from './src/lancement';
