export { VueWebQuillaro, type ProprietesVueWeb } from './src/adaptateur';
export { magasinCookies } from './src/cookies';
export { fabriqueTirer } from './src/tirer';
export { diagnosticAndroid } from './src/diagnostic';
export { lanceeDepuisLesRecents } from './src/lancement';
