package app.quillaro.vueweb

import android.annotation.SuppressLint
import android.content.Context
import android.os.Build
import android.view.ViewGroup
import android.webkit.CookieManager
import android.webkit.PermissionRequest
import android.webkit.WebSettings
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

/**
 * The web view of the shell, inside a pull-to-refresh layout. Everything here runs on the UI
 * thread: the platform calls the clients there, and the module runs the view's functions there.
 */
@SuppressLint("ViewConstructor", "SetJavaScriptEnabled")
class VueWebQuillaroView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  private val onCree by EventDispatcher()
  private val onChargementCommence by EventDispatcher()
  private val onChargementArrete by EventDispatcher()
  private val onProgression by EventDispatcher()
  private val onErreur by EventDispatcher()
  private val onNavigationDemandee by EventDispatcher()
  private val onPermissionDemandee by EventDispatcher()
  private val onTelechargementDemande by EventDispatcher()
  private val onAppelDeScript by EventDispatcher()
  private val onRafraichir by EventDispatcher()

  internal val webView = WebView(context)
  private val tirer = SwipeRefreshLayout(context)
  private val pont = Pont(this)

  internal var reglages: Reglages? = null
  internal var adresseInitiale: String? = null
  internal var origineAutorisee: String? = null
  internal var scriptDePage: String = ""

  private var prepare = false
  private var detruit = false
  private var interception = true

  /** Last report of the page: the element under the finger can still scroll up. */
  internal var sondeDefilementHaut = false

  private var prochainId = 0
  private val navigations = HashMap<Int, String>()
  private val permissions = HashMap<Int, PermissionRequest>()

  init {
    val plein = ViewGroup.LayoutParams.MATCH_PARENT
    tirer.addView(webView, ViewGroup.LayoutParams(plein, plein))
    addView(tirer, ViewGroup.LayoutParams(plein, plein))
    tirer.setOnRefreshListener { onRafraichir(emptyMap()) }
    // Pages that scroll inside an element keep the document at its top: the page script reports
    // on each touch whether the touched element can still scroll up.
    tirer.setOnChildScrollUpCallback { _, _ -> webView.canScrollVertically(-1) || sondeDefilementHaut }
  }

  // React Native lays out only this view; the layout and the web view inside are measured here.
  override val shouldUseAndroidLayout: Boolean
    get() = true

  override fun onLayout(changed: Boolean, l: Int, t: Int, r: Int, b: Int) {
    val largeur = r - l
    val hauteur = b - t
    tirer.measure(
      MeasureSpec.makeMeasureSpec(largeur, MeasureSpec.EXACTLY),
      MeasureSpec.makeMeasureSpec(hauteur, MeasureSpec.EXACTLY)
    )
    tirer.layout(0, 0, largeur, hauteur)
  }

  fun definirTirerActif(actif: Boolean) {
    tirer.isEnabled = actif
  }

  fun definirCouleurTirer(couleur: Int) {
    tirer.setColorSchemeColors(couleur)
  }

  /** Runs once, after the first props: settings, clients and bridge must precede the first load. */
  fun preparer() {
    if (prepare || detruit) return
    val r = reglages ?: return
    val adresse = adresseInitiale ?: return
    prepare = true
    appliquerReglages(r)
    webView.webViewClient = ClientNavigation(this)
    webView.webChromeClient = ClientChrome(this)
    if (r.evenementsTelechargement) {
      webView.setDownloadListener { url, agent, disposition, typeMime, _ ->
        onTelechargementDemande(
          buildMap<String, Any> {
            put("url", url)
            // The platform gives an empty text for what the response did not carry.
            if (!agent.isNullOrEmpty()) put("agentUtilisateur", agent)
            if (!typeMime.isNullOrEmpty()) put("typeMime", typeMime)
            if (!disposition.isNullOrEmpty()) put("disposition", disposition)
          }
        )
      }
    }
    origineAutorisee?.let { pont.installer(webView, it, scriptDePage) }
    // Posted so that the view is attached and its events reach React before the first load starts.
    post {
      if (detruit) return@post
      onCree(emptyMap())
      webView.loadUrl(adresse)
    }
  }

  @Suppress("DEPRECATION")
  private fun appliquerReglages(r: Reglages) {
    val s = webView.settings
    s.javaScriptEnabled = r.scripts
    s.domStorageEnabled = r.stockageDom
    s.databaseEnabled = r.baseDeDonnees
    s.cacheMode = if (r.cacheParDefaut) WebSettings.LOAD_DEFAULT else WebSettings.LOAD_NO_CACHE
    CookieManager.getInstance().setAcceptCookie(true)
    CookieManager.getInstance().setAcceptThirdPartyCookies(webView, r.cookiesTiers)
    s.saveFormData = r.enregistrerFormulaires
    s.mediaPlaybackRequiresUserGesture = !r.mediaSansGeste
    s.setSupportZoom(r.zoomPincement)
    s.builtInZoomControls = r.zoomPincement
    s.displayZoomControls = r.boutonsZoom
    s.textZoom = r.zoomTextePourcent
    s.useWideViewPort = r.grandeFenetre
    s.loadWithOverviewMode = r.modeApercu
    s.setSupportMultipleWindows(r.plusieursFenetres)
    s.setGeolocationEnabled(r.geolocalisation)
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      s.safeBrowsingEnabled = r.navigationSecurisee
    }
    s.allowFileAccess = false
    s.allowContentAccess = false
    s.allowFileAccessFromFileURLs = r.accesFichiersDepuisFichiers
    s.allowUniversalAccessFromFileURLs = r.accesFichiersDepuisFichiers
    if (WebViewFeature.isFeatureSupported(WebViewFeature.ALGORITHMIC_DARKENING)) {
      WebSettingsCompat.setAlgorithmicDarkeningAllowed(s, r.assombrissementForce)
    }
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
      s.forceDark = if (r.assombrissementForce) WebSettings.FORCE_DARK_ON else WebSettings.FORCE_DARK_OFF
    }
    if (r.jetonAgentUtilisateur.isNotEmpty()) {
      s.userAgentString = WebSettings.getDefaultUserAgent(context) + " " + r.jetonAgentUtilisateur
    }
    interception = r.interceptionNavigation
  }

  // Controller.

  fun chargerAdresse(adresse: String) = webView.loadUrl(adresse)

  fun recharger() = webView.reload()

  fun peutReculer(): Boolean = webView.canGoBack()

  fun reculer() = webView.goBack()

  fun evaluerScript(script: String, promise: Promise) {
    webView.evaluateJavascript(script) { valeur -> promise.resolve(valeur as String?) }
  }

  fun appelerScriptAsynchrone(idAppel: Int, script: String, promise: Promise) =
    pont.appelerScript(webView, idAppel, script, promise)

  fun terminerRafraichissement() {
    tirer.isRefreshing = false
  }

  // Navigation: the platform wants its answer at once, React's comes later. The original
  // navigation is therefore cancelled, and an allowed one is loaded again by the view itself;
  // loadUrl is never reported to shouldOverrideUrlLoading, so it is not asked about twice.

  /** Whether the navigation is held for an answer (true) or goes on unasked (false). */
  internal fun retenirNavigation(adresse: String): Boolean {
    if (!interception) return false
    val id = ++prochainId
    navigations[id] = adresse
    onNavigationDemandee(mapOf("idRequete" to id, "url" to adresse))
    return true
  }

  fun repondreNavigation(idRequete: Int, autoriser: Boolean) {
    val adresse = navigations.remove(idRequete) ?: return
    if (autoriser && !detruit) webView.loadUrl(adresse)
  }

  internal fun retenirPermission(demande: PermissionRequest) {
    val id = ++prochainId
    permissions[id] = demande
    onPermissionDemandee(
      mapOf(
        "idRequete" to id,
        "origine" to demande.origin.toString(),
        "ressources" to demande.resources.toList()
      )
    )
  }

  internal fun oublierPermission(demande: PermissionRequest) {
    permissions.entries.removeAll { it.value === demande }
  }

  fun repondrePermission(idRequete: Int, accorder: Boolean, ressources: List<String>) {
    val demande = permissions.remove(idRequete) ?: return
    // grant() takes only resources that the page asked for.
    val accordees = demande.resources.filter { it in ressources }
    if (accorder && accordees.isNotEmpty()) {
      demande.grant(accordees.toTypedArray())
    } else {
      demande.deny()
    }
  }

  fun repondreAppel(idAppel: Int, jsonReponse: String?, erreur: String?) =
    pont.repondre(idAppel, jsonReponse, erreur)

  // Events.

  internal fun surChargementCommence(adresse: String?) {
    sondeDefilementHaut = false
    pont.pageQuittee()
    onChargementCommence(avecAdresse(adresse))
  }

  internal fun surChargementArrete(adresse: String?) {
    pont.pageChargee(webView)
    onChargementArrete(avecAdresse(adresse))
  }

  internal fun surProgression(valeur: Int) {
    onProgression(mapOf("valeur" to valeur))
  }

  internal fun surErreur(adresse: String?, cadrePrincipal: Boolean, code: Int, description: String) {
    onErreur(
      buildMap<String, Any> {
        adresse?.let { put("url", it) }
        put("cadrePrincipal", cadrePrincipal)
        put("code", code)
        put("description", description)
      }
    )
  }

  internal fun surAppelDeScript(idAppel: Int, nom: String, argumentsJson: String, origine: String, cadrePrincipal: Boolean) {
    onAppelDeScript(
      mapOf(
        "idAppel" to idAppel,
        "nom" to nom,
        "argumentsJson" to argumentsJson,
        "origine" to origine,
        "cadrePrincipal" to cadrePrincipal
      )
    )
  }

  private fun avecAdresse(adresse: String?): Map<String, Any> =
    if (adresse == null) emptyMap() else mapOf("url" to adresse)

  fun liberer() {
    if (detruit) return
    detruit = true
    navigations.clear()
    permissions.values.forEach { it.deny() }
    permissions.clear()
    pont.liberer()
    webView.stopLoading()
    tirer.removeView(webView)
    webView.destroy()
  }
}
