package app.quillaro.vueweb

import android.net.Uri
import android.util.Log
import android.webkit.WebView
import androidx.webkit.JavaScriptReplyProxy
import androidx.webkit.WebMessageCompat
import androidx.webkit.WebViewCompat
import androidx.webkit.WebViewFeature
import expo.modules.kotlin.Promise
import org.json.JSONException
import org.json.JSONObject

/**
 * The page side of the view: one web message object, offered only to frames of the service's
 * origin, and the page script that builds `quillaroAppeler` on it.
 *
 * Messages from the page, as JSON text: {type: "appel", id, nom, args} (args is JSON text),
 * {type: "resultat", id, valeur | erreur} (the end of an async script), {type: "debordement",
 * interdit} (the main document's overscroll-behavior forbids a pull, or no longer does),
 * {type: "imprimer"} (the page called `window.print()`).
 * Answers to the page: {type: "reponse", id, valeur (JSON text) | erreur}.
 */
internal class Pont(private val vue: VueWebQuillaroView) : WebViewCompat.WebMessageListener {
  private class Appel(val repondeur: JavaScriptReplyProxy, val idPage: Int)

  private val appels = HashMap<Int, Appel>()
  private val scripts = HashMap<Int, Promise>()
  private val imprimeur = Imprimeur(vue)
  private var prochainAppel = 0
  /** The page script runs in the service's pages, so each of their touches is reported. */
  var installe = false
    private set
  // Without document-start scripts the page script is run after each load instead.
  private var scriptTardif: String? = null

  /**
   * Must run before the view's first load: the object reaches only documents created afterwards.
   * Run again for a view that replaces a dead one.
   */
  fun installer(webView: WebView, origine: String, scriptDePage: String) {
    installe = false
    scriptTardif = null
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_MESSAGE_LISTENER)) {
      Log.w(ETIQUETTE, "pont de script indisponible : WEB_MESSAGE_LISTENER absent")
      return
    }
    val regles = setOf(origine)
    try {
      WebViewCompat.addWebMessageListener(webView, NOM_DU_PONT, regles, this)
    } catch (e: IllegalArgumentException) {
      Log.w(ETIQUETTE, "pont de script indisponible : $e")
      return
    }
    installe = true
    if (WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) {
      WebViewCompat.addDocumentStartJavaScript(webView, scriptDePage, regles)
    } else {
      scriptTardif = scriptDePage
    }
  }

  override fun onPostMessage(
    view: WebView,
    message: WebMessageCompat,
    sourceOrigin: Uri,
    isMainFrame: Boolean,
    replyProxy: JavaScriptReplyProxy
  ) {
    if (view !== vue.webView) return
    // Pages may also post array buffers, whose data cannot be read as text.
    val texte: String? = try {
      message.data
    } catch (e: IllegalStateException) {
      null
    }
    if (texte == null) return
    val m = try {
      JSONObject(texte)
    } catch (e: JSONException) {
      return
    }
    when (m.optString("type")) {
      "appel" -> {
        val id = ++prochainAppel
        appels[id] = Appel(replyProxy, m.optInt("id"))
        vue.surAppelDeScript(id, m.optString("nom"), m.optString("args", "[]"), sourceOrigin.toString(), isMainFrame)
      }
      // Async scripts run in the main frame only.
      "resultat" -> if (isMainFrame) scripts.remove(m.optInt("id"))?.resolve(texte)
      // Only the main document's root decides the pull.
      "debordement" -> if (isMainFrame) vue.surRapportDebordement(m.optBoolean("interdit"))
      "imprimer" -> imprimeur.demander(sourceOrigin.toString())
    }
  }

  fun repondre(idAppel: Int, jsonReponse: String?, erreur: String?) {
    val appel = appels.remove(idAppel) ?: return
    val reponse = JSONObject().put("type", "reponse").put("id", appel.idPage)
    if (erreur != null) {
      reponse.put("erreur", erreur)
    } else {
      reponse.put("valeur", jsonReponse ?: "null")
    }
    appel.repondeur.postMessage(reponse.toString())
  }

  /**
   * The script posts its result through the page's object, and evaluates to true once started.
   * Nothing comes back (null) where the object is missing: a page of another origin, or a
   * script that does not parse.
   */
  fun appelerScript(webView: WebView, idAppel: Int, script: String, promise: Promise) {
    if (!installe) {
      promise.resolve(null)
      return
    }
    // Stored before evaluating: the result message may arrive before the evaluation's callback.
    scripts.put(idAppel, promise)?.resolve(null)
    webView.evaluateJavascript(script) { lance ->
      if (lance != "true") scripts.remove(idAppel)?.resolve(null)
    }
  }

  /** A new document: results of scripts started in the old one never come. */
  fun pageQuittee() {
    scripts.values.forEach { it.resolve(null) }
    scripts.clear()
  }

  fun pageChargee(webView: WebView) {
    scriptTardif?.let { webView.evaluateJavascript(it, null) }
  }

  fun liberer() {
    pageQuittee()
    appels.clear()
  }

  companion object {
    // The same name is used by the page script (src/scriptsDePage.ts).
    const val NOM_DU_PONT = "quillaroPont"
    private const val ETIQUETTE = "QuillaroVueWeb"
  }
}
