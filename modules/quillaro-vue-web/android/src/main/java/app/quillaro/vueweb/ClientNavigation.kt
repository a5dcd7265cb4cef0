package app.quillaro.vueweb

import android.graphics.Bitmap
import android.os.Build
import android.webkit.RenderProcessGoneDetail
import android.webkit.WebResourceError
import android.webkit.WebResourceRequest
import android.webkit.WebView
import android.webkit.WebViewClient
import androidx.annotation.RequiresApi

internal class ClientNavigation(private val vue: VueWebQuillaroView) : WebViewClient() {
  /**
   * Main-frame navigations, redirects included, are held for the shell's answer. Sub-frame
   * navigations go on unasked: an allowed one could only be replayed in the main frame. POST
   * navigations never reach this method (the platform does not report them).
   */
  override fun shouldOverrideUrlLoading(view: WebView, request: WebResourceRequest): Boolean {
    if (!request.isForMainFrame) return false
    return vue.retenirNavigation(request.url.toString())
  }

  override fun onPageStarted(view: WebView, url: String?, favicon: Bitmap?) {
    vue.surChargementCommence(url)
  }

  override fun onPageFinished(view: WebView, url: String?) {
    vue.surChargementArrete(url)
  }

  override fun doUpdateVisitedHistory(view: WebView, url: String?, isReload: Boolean) {
    vue.surHistorique(url)
  }

  override fun onReceivedError(view: WebView, request: WebResourceRequest, error: WebResourceError) {
    // The default shows the component's own error page; the shell draws its screen above it.
    super.onReceivedError(view, request, error)
    vue.surErreur(request.url?.toString(), request.isForMainFrame, error.errorCode, error.description?.toString() ?: "")
  }

  /** Handled (true): left to the default, the platform ends the whole app with its renderer. */
  @RequiresApi(Build.VERSION_CODES.O)
  override fun onRenderProcessGone(view: WebView, detail: RenderProcessGoneDetail): Boolean {
    vue.remplacerVueMorte(view, detail.didCrash())
    return true
  }
}
