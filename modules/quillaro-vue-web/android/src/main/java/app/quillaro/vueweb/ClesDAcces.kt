package app.quillaro.vueweb

import android.util.Log
import android.webkit.WebSettings
import androidx.webkit.WebSettingsCompat
import androidx.webkit.WebViewFeature

/**
 * Passkeys: the platform's web view refuses every WebAuthn call unless the app turns them on.
 * The app's own mode admits only the relying parties that vouch for the app in their Digital
 * Asset Links (`get_login_creds`), that is the service; other origins stay refused.
 */
internal object ClesDAcces {
  fun activer(reglages: WebSettings) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.WEB_AUTHENTICATION)) {
      Log.i(ETIQUETTE, "clés d'accès indisponibles : WEB_AUTHENTICATION absent")
      return
    }
    WebSettingsCompat.setWebAuthenticationSupport(reglages, WebSettingsCompat.WEB_AUTHENTICATION_SUPPORT_FOR_APP)
  }

  private const val ETIQUETTE = "QuillaroVueWeb"
}
