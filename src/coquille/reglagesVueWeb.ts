import type { ReglagesVueWeb } from '../plateforme';

/** Appended to the platform's user agent; also the user agent of downloads that carry none. */
export const JETON_AGENT_UTILISATEUR = 'QuillaroAndroid/0.1.0';

/** The view's fixed settings. Secure defaults are written out on purpose. */
export const REGLAGES_VUE_WEB: Readonly<ReglagesVueWeb> = Object.freeze({
  scripts: true,
  stockageDom: true,
  baseDeDonnees: true,
  cacheParDefaut: true,
  cookiesTiers: true,
  enregistrerFormulaires: true,
  prive: false,
  // Every navigation a page starts is asked about first (links leaving the service open outside).
  interceptionNavigation: true,
  // The view stores no file itself: the shell fetches and shares it.
  evenementsTelechargement: true,
  jetonAgentUtilisateur: JETON_AGENT_UTILISATEUR,
  mediaSansGeste: true,
  zoomPincement: true,
  boutonsZoom: false,
  zoomTextePourcent: 100,
  grandeFenetre: true,
  modeApercu: true,
  plusieursFenetres: false,
  geolocalisation: false,
  navigationSecurisee: true,
  accesFichiersDepuisFichiers: false,
  assombrissementForce: false,
  pageErreurDuComposant: true,
});
