package app.quillaro.vueweb

import android.annotation.SuppressLint
import android.content.Context
import android.content.res.Configuration
import android.os.Build
import android.util.Log
import android.view.MotionEvent
import android.view.ViewConfiguration
import android.view.ViewGroup
import android.view.ViewTreeObserver
import android.webkit.CookieManager
import android.webkit.PermissionRequest
import android.webkit.WebSettings
import android.webkit.WebView
import android.webkit.WebViewClient
import android.widget.FrameLayout
import androidx.core.graphics.Insets
import androidx.core.view.ViewCompat
import androidx.core.view.WindowInsetsCompat
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature
import app.quillaro.vueweb.logique.ArbitrageDuTirage
import app.quillaro.vueweb.logique.clavierPourLaVueWeb
import app.quillaro.vueweb.logique.recouvrementDuClavier
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.Promise
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView
import kotlin.math.hypot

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

  // Pull-to-refresh: whether a touch may pull is decided from what the web view reports of it
  // (see ArbitrageDuTirage).
  private val tirage = ArbitrageDuTirage()
  /** The layout is looking at the touch-down itself, which starts no pull but must be recorded. */
  private var appuiEnCours = false
  // Where this touch went down, to tell when it moves past the touch slop (the web view's own).
  private val seuilDeDeplacement = ViewConfiguration.get(context).scaledTouchSlop.toFloat()
  private var appuiX = 0f
  private var appuiY = 0f

  /** Replaced by a fresh one when its renderer dies (see remplacerVueMorte). */
  internal var webView: WebView = VueWebDuService(context, tirage)
    private set
  private val tirer = TirerPourRafraichir(context, tirage)
  // The layout's one child, so that its gesture target stays valid when the web view is replaced.
  private val cadre = FrameLayout(context)
  private val pont = Pont(this)

  internal var reglages: Reglages? = null
  internal var adresseInitiale: String? = null
  internal var origineAutorisee: String? = null
  internal var scriptDePage: String = ""

  private var prepare = false
  private var detruit = false
  /** The host is in the background; a replacement view is paused too. */
  private var enPause = false
  private var interception = true

  // What the view was prepared with, kept to prepare its replacement the same way.
  private var reglagesPrepares: Reglages? = null
  private var originePreparee: String? = null
  private var scriptPrepare: String = ""

  /** The main frame's last address: a replacement view starts from it, having no history. */
  private var derniereAdresse: String? = null

  /** The pixels of the view's bottom that the keyboard covers; the web view ends above them. */
  private var sousLeClavier = 0
  private val position = IntArray(2)
  private val suiviDuClavier = ViewTreeObserver.OnGlobalLayoutListener { suivreLeClavier() }

  private var prochainId = 0
  private val navigations = HashMap<Int, String>()
  private val permissions = HashMap<Int, PermissionRequest>()
  private val evaluations = HashMap<Int, Promise>()
  private val demandesCamera = HashMap<Int, (Boolean) -> Unit>()

  init {
    val plein = ViewGroup.LayoutParams.MATCH_PARENT
    cadre.addView(webView, ViewGroup.LayoutParams(plein, plein))
    tirer.addView(cadre, ViewGroup.LayoutParams(plein, plein))
    addView(tirer, ViewGroup.LayoutParams(plein, plein))
    tirer.setOnRefreshListener { onRafraichir(emptyMap()) }
    tirer.setOnChildScrollUpCallback { _, _ ->
      tirage.enfantPeutMonter(webView.canScrollVertically(-1), appuiEnCours)
    }
    // Under edge-to-edge the window keeps its size when the keyboard shows: its inset is all
    // there is. The view makes room for it at once, and passes the web view the inset it did not
    // make room for: the web view shrinks its visual viewport by the keyboard inset it receives.
    // A layout may move the view meanwhile, so the room is measured again once laid out.
    ViewCompat.setOnApplyWindowInsetsListener(this) { _, insets ->
      suivreLeClavier(insets)
      post { suivreLeClavier() }
      pourLaVueWeb(insets)
    }
  }

  override fun dispatchTouchEvent(ev: MotionEvent): Boolean {
    when (ev.actionMasked) {
      MotionEvent.ACTION_DOWN -> {
        tirage.toucheEnfoncee()
        appuiX = ev.x
        appuiY = ev.y
        appuiEnCours = true
        try {
          return super.dispatchTouchEvent(ev)
        } finally {
          appuiEnCours = false
        }
      }
      // Before the web view sees the move: its overscroll for this touch comes only after.
      MotionEvent.ACTION_MOVE -> if (hypot(ev.x - appuiX, ev.y - appuiY) > seuilDeDeplacement) tirage.toucheDeplacee()
      // A pinch, or a second finger during a pull: no refresh from it.
      MotionEvent.ACTION_POINTER_DOWN -> if (tirage.doigtSupplementaire()) {
        tirer.relacherSansRafraichir(ev)
        return true
      }
      MotionEvent.ACTION_UP -> try {
        return tirage.toucheAbandonnee || super.dispatchTouchEvent(ev)
      } finally {
        tirage.toucheTerminee()
      }
      // The layout ignores a cancel, which would leave its spinner where the finger was. The
      // cancel itself still goes down, so that every view's touch ends here.
      MotionEvent.ACTION_CANCEL -> try {
        if (tirage.toucheAnnulee()) tirer.relacherSansRafraichir(ev)
        return super.dispatchTouchEvent(ev)
      } finally {
        tirage.toucheTerminee()
      }
    }
    return tirage.toucheAbandonnee || super.dispatchTouchEvent(ev)
  }

  /** The origin whose frames get the bridge, once the view is prepared. */
  internal fun origineDuService(): String? = originePreparee

  /** The page script's report: the main document's `overscroll-behavior` forbids a pull. */
  internal fun surRapportDebordement(interdit: Boolean) {
    tirage.comportementDuDocument(interdit)
  }

  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    viewTreeObserver.addOnGlobalLayoutListener(suiviDuClavier)
    suivreLeClavier()
  }

  override fun onDetachedFromWindow() {
    viewTreeObserver.removeOnGlobalLayoutListener(suiviDuClavier)
    super.onDetachedFromWindow()
  }

  private fun suivreLeClavier(recues: WindowInsetsCompat? = null) {
    val insets = recues ?: ViewCompat.getRootWindowInsets(this) ?: return
    val clavier = insets.getInsets(WindowInsetsCompat.Type.ime()).bottom
    getLocationInWindow(position)
    val couvert = recouvrementDuClavier(position[1] + height, rootView.height, clavier, height)
    if (couvert == sousLeClavier) return
    val montre = couvert > sousLeClavier
    // Whether the web view must get the keyboard inset or none: insets go down again.
    val aRedistribuer = recues == null && (couvert > 0) != (sousLeClavier > 0)
    sousLeClavier = couvert
    disposer()
    if (aRedistribuer) ViewCompat.requestApplyInsets(this)
    // The web view scrolls its focused input into view when it shrinks for the keyboard; the
    // page is asked as well, once laid out, since that depends on the view's own timing.
    if (montre) post { if (!detruit) webView.evaluateJavascript(SCRIPT_CHAMP_VISIBLE, null) }
  }

  /** The insets that the layout and the web view get: the keyboard's less the room made for it. */
  private fun pourLaVueWeb(insets: WindowInsetsCompat): WindowInsetsCompat {
    val ime = insets.getInsets(WindowInsetsCompat.Type.ime())
    val transmis = clavierPourLaVueWeb(ime.bottom, sousLeClavier)
    if (transmis == ime.bottom) return insets
    // Below Android 11 the keyboard is part of the system window insets; the builder then keeps
    // only the bars there.
    return WindowInsetsCompat.Builder(insets)
      .setInsets(WindowInsetsCompat.Type.ime(), Insets.of(ime.left, ime.top, ime.right, transmis))
      .build()
  }

  /**
   * The Activity keeps running through the configuration changes it declares (font size, display
   * size, language, dark mode): the page stays, and its text zoom stays as the settings set it.
   */
  override fun onConfigurationChanged(nouvelle: Configuration) {
    super.onConfigurationChanged(nouvelle)
    reglagesPrepares?.let { if (!detruit) webView.settings.textZoom = it.zoomTextePourcent }
  }

  // React Native lays out only this view; the layout and the web view inside are measured here.
  override val shouldUseAndroidLayout: Boolean
    get() = true

  override fun onLayout(changed: Boolean, l: Int, t: Int, r: Int, b: Int) {
    disposer()
  }

  /** The layout and its web view fill the view, less what the keyboard covers. */
  private fun disposer() {
    val largeur = width
    val hauteur = (height - sousLeClavier).coerceAtLeast(0)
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
    vivantes.add(this)
    reglagesPrepares = r
    originePreparee = origineAutorisee
    scriptPrepare = scriptDePage
    configurer(webView, r)
    // Posted so that the view is attached and its events reach React before the first load starts.
    post {
      if (detruit) return@post
      onCree(emptyMap())
      charger(adresse)
    }
  }

  private fun configurer(vue: WebView, r: Reglages) {
    appliquerReglages(vue, r)
    vue.webViewClient = ClientNavigation(this)
    vue.webChromeClient = ClientChrome(this)
    if (r.evenementsTelechargement) {
      vue.setDownloadListener { url, agent, disposition, typeMime, _ ->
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
    originePreparee?.let { pont.installer(vue, it, scriptPrepare) }
  }

  @Suppress("DEPRECATION")
  private fun appliquerReglages(vue: WebView, r: Reglages) {
    val s = vue.settings
    s.javaScriptEnabled = r.scripts
    s.domStorageEnabled = r.stockageDom
    s.databaseEnabled = r.baseDeDonnees
    s.cacheMode = if (r.cacheParDefaut) WebSettings.LOAD_DEFAULT else WebSettings.LOAD_NO_CACHE
    CookieManager.getInstance().setAcceptCookie(true)
    CookieManager.getInstance().setAcceptThirdPartyCookies(vue, r.cookiesTiers)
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
    ClesDAcces.activer(s)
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

  private fun charger(adresse: String) {
    derniereAdresse = adresse
    webView.loadUrl(adresse)
  }

  fun chargerAdresse(adresse: String) {
    if (!detruit) charger(adresse)
  }

  /** A replacement view has loaded nothing yet (url null): it loads the last address instead. */
  fun recharger() {
    if (detruit) return
    if (webView.url != null) {
      webView.reload()
    } else {
      derniereAdresse?.let { charger(it) }
    }
  }

  fun peutReculer(): Boolean = !detruit && webView.canGoBack()

  fun reculer() {
    if (!detruit) webView.goBack()
  }

  /** Held by id: a document that goes (new page, dead renderer) may never call back. */
  fun evaluerScript(script: String, promise: Promise) {
    if (detruit) {
      promise.resolve(null)
      return
    }
    val id = ++prochainId
    evaluations[id] = promise
    webView.evaluateJavascript(script) { valeur -> evaluations.remove(id)?.resolve(valeur as String?) }
  }

  fun appelerScriptAsynchrone(idAppel: Int, script: String, promise: Promise) {
    if (detruit) promise.resolve(null) else pont.appelerScript(webView, idAppel, script, promise)
  }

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
    if (autoriser && !detruit) charger(adresse)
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

  /**
   * Asks the shell, as for a page's own camera request, whether a file input may use the camera:
   * the same policy decides (the service's origin only, after the runtime permission).
   */
  internal fun demanderCamera(origine: String, suite: (Boolean) -> Unit) {
    val id = ++prochainId
    demandesCamera[id] = suite
    onPermissionDemandee(
      mapOf("idRequete" to id, "origine" to origine, "ressources" to listOf(PermissionRequest.RESOURCE_VIDEO_CAPTURE))
    )
  }

  fun repondrePermission(idRequete: Int, accorder: Boolean, ressources: List<String>) {
    demandesCamera.remove(idRequete)?.let { suite ->
      suite(accorder && PermissionRequest.RESOURCE_VIDEO_CAPTURE in ressources)
      return
    }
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
    adresse?.let { derniereAdresse = it }
    // The new document's root is told apart by its own script, if it runs one.
    tirage.nouveauDocument()
    SelecteurDeFichiers.nouveauDocument(this)
    pont.pageQuittee()
    abandonnerEvaluations()
    // The page that asked is gone: nothing would answer its request any more.
    refuserPermissions()
    onChargementCommence(avecAdresse(adresse))
  }

  /** Same-document changes (history API) too: a replacement view reloads where the user was. */
  internal fun surHistorique(adresse: String?) {
    adresse?.let { derniereAdresse = it }
  }

  internal fun surChargementArrete(adresse: String?) {
    pont.pageChargee(webView)
    // A login just made must survive the process: the web view writes cookies on its own timer.
    EcritureDesCookies.demander()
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

  /**
   * The renderer crashed or was killed: the dead view can no longer be used and must go, or the
   * platform ends the app. A fresh one takes its place, prepared the same way; what was held for
   * the old documents is dropped, and the shell is told the page failed, so that it offers a retry.
   */
  internal fun remplacerVueMorte(morte: WebView, plantage: Boolean) {
    // An older view, or one already released: destroyed by then.
    if (morte !== webView || detruit) return
    Log.w(ETIQUETTE, "processus de rendu perdu : ${if (plantage) "plantage" else "arrêté par le système"}")
    navigations.clear()
    permissions.clear()
    abandonnerEvaluations()
    pont.liberer()
    demandesCamera.clear()
    SelecteurDeFichiers.liberer(this)
    cadre.removeView(morte)
    morte.destroy()
    tirage.nouveauDocument()
    val neuve = VueWebDuService(context, tirage)
    webView = neuve
    reglagesPrepares?.let { configurer(neuve, it) }
    if (enPause) neuve.onPause()
    val plein = ViewGroup.LayoutParams.MATCH_PARENT
    cadre.addView(neuve, ViewGroup.LayoutParams(plein, plein))
    tirer.isRefreshing = false
    surErreur(derniereAdresse, true, WebViewClient.ERROR_UNKNOWN, "processus de rendu perdu")
  }

  private fun abandonnerEvaluations() {
    val enCours = evaluations.values.toList()
    evaluations.clear()
    enCours.forEach { it.resolve(null) }
  }

  private fun refuserPermissions() {
    val enCours = permissions.values.toList()
    permissions.clear()
    enCours.forEach { it.deny() }
  }

  /**
   * The host went to the background: the page's media stop, and its rendering. `WebView.onPause`
   * does not stop JavaScript timers (`pauseTimers` would, for every web view of the process).
   */
  fun mettreEnPause() {
    enPause = true
    if (!detruit) webView.onPause()
  }

  fun reprendre() {
    enPause = false
    if (!detruit) webView.onResume()
  }

  fun liberer() {
    if (detruit) return
    detruit = true
    vivantes.remove(this)
    navigations.clear()
    refuserPermissions()
    abandonnerEvaluations()
    pont.liberer()
    demandesCamera.clear()
    SelecteurDeFichiers.liberer(this)
    webView.stopLoading()
    cadre.removeView(webView)
    webView.destroy()
  }

  internal companion object {
    private const val ETIQUETTE = "QuillaroVueWeb"
    private const val SCRIPT_CHAMP_VISIBLE =
      "(function(){var e=document.activeElement;if(e&&e!==document.body&&e.scrollIntoView)e.scrollIntoView({block:'nearest'});})()"

    /** The views not yet released, paused and resumed with the host. */
    val vivantes = LinkedHashSet<VueWebQuillaroView>()
  }
}
