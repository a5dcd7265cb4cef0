// Faults planted in a scratch copy of the web view module: the check is worth something only if
// the compiler, given the same declarations, rejects each of them. Each one replaces one exact
// text of the module (found once); when the module changes, the fault is moved with it.
'use strict';

const DOSSIER = 'modules/quillaro-vue-web/android/src/main/java/app/quillaro/vueweb';

module.exports = [
  {
    nom: 'membre mal orthographié (android.webkit)',
    fichier: `${DOSSIER}/VueWebQuillaroView.kt`,
    avant: 'webView.loadUrl(adresse)',
    apres: 'webView.loadURL(adresse)',
  },
  {
    nom: 'surcharge de mauvaise signature (WebChromeClient)',
    fichier: `${DOSSIER}/ClientChrome.kt`,
    avant: 'override fun onProgressChanged(view: WebView, newProgress: Int)',
    apres: 'override fun onProgressChanged(view: WebView, newProgress: Long)',
  },
  {
    nom: 'nullable employé comme non nul (Intent?)',
    fichier: `${DOSSIER}/SelecteurDeFichiers.kt`,
    avant: 'return donnees?.data?.let { arrayOf(it) }',
    apres: 'return arrayOf(donnees.data)',
  },
  {
    nom: 'nullable employé comme non nul (@Nullable d\'androidx)',
    fichier: `${DOSSIER}/Pont.kt`,
    avant: 'val texte: String? = try {',
    apres: 'val texte: String = try {',
  },
  {
    nom: 'null passé pour un paramètre non nul (@NonNull d\'androidx)',
    fichier: `${DOSSIER}/Pont.kt`,
    avant: 'WebViewCompat.addWebMessageListener(webView, NOM_DU_PONT, regles, this)',
    apres: 'WebViewCompat.addWebMessageListener(webView, NOM_DU_PONT, regles, null)',
  },
  {
    nom: 'null passé pour un paramètre non nul (Kotlin d\'Expo)',
    fichier: `${DOSSIER}/QuillaroVueWebModule.kt`,
    avant: 'Name("QuillaroVueWeb")',
    apres: 'Name(null)',
  },
  {
    nom: 'appel du DSL Expo de mauvaise forme (rappel à un seul paramètre)',
    fichier: `${DOSSIER}/QuillaroVueWebModule.kt`,
    avant: 'OnActivityResult { activite, resultat ->',
    apres: 'OnActivityResult { resultat ->',
  },
  {
    nom: 'appel du DSL Expo hors de sa portée (Prop hors de View)',
    fichier: `${DOSSIER}/QuillaroVueWebModule.kt`,
    avant: '    View(VueWebQuillaroView::class) {\n',
    apres: '    Prop("x") { vue: VueWebQuillaroView, x: Boolean -> vue.definirTirerActif(x) }\n    View(VueWebQuillaroView::class) {\n',
  },
];
