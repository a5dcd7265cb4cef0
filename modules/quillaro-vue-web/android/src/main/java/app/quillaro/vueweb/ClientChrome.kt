package app.quillaro.vueweb

import android.net.Uri
import android.webkit.PermissionRequest
import android.webkit.ValueCallback
import android.webkit.WebChromeClient
import android.webkit.WebView

internal class ClientChrome(private val vue: VueWebQuillaroView) : WebChromeClient() {
  override fun onProgressChanged(view: WebView, newProgress: Int) {
    vue.surProgression(newProgress)
  }

  override fun onPermissionRequest(request: PermissionRequest) {
    vue.retenirPermission(request)
  }

  override fun onPermissionRequestCanceled(request: PermissionRequest) {
    vue.oublierPermission(request)
  }

  override fun onShowFileChooser(
    webView: WebView,
    filePathCallback: ValueCallback<Array<Uri>>,
    fileChooserParams: FileChooserParams
  ): Boolean = SelecteurDeFichiers.ouvrir(vue, filePathCallback, fileChooserParams)
}
