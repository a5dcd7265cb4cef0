package app.quillaro.vueweb

import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

/** The view's fixed settings as the shell gives them; applied once, when the view is prepared. */
class Reglages : Record {
  @Field var scripts: Boolean = true
  @Field var stockageDom: Boolean = true
  @Field var baseDeDonnees: Boolean = true
  @Field var cacheParDefaut: Boolean = true
  @Field var cookiesTiers: Boolean = true
  @Field var enregistrerFormulaires: Boolean = true
  // The platform's web view has no private mode: there is nothing to apply for `prive`.
  @Field var prive: Boolean = false
  @Field var interceptionNavigation: Boolean = true
  @Field var evenementsTelechargement: Boolean = true
  @Field var jetonAgentUtilisateur: String = ""
  @Field var mediaSansGeste: Boolean = true
  @Field var zoomPincement: Boolean = true
  @Field var boutonsZoom: Boolean = false
  @Field var zoomTextePourcent: Int = 100
  @Field var grandeFenetre: Boolean = true
  @Field var modeApercu: Boolean = true
  @Field var plusieursFenetres: Boolean = false
  @Field var geolocalisation: Boolean = false
  @Field var navigationSecurisee: Boolean = true
  @Field var accesFichiersDepuisFichiers: Boolean = false
  @Field var assombrissementForce: Boolean = false
  // The component's own error page is what WebViewClient shows by default; nothing overrides it.
  @Field var pageErreurDuComposant: Boolean = true
}
