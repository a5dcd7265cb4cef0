package app.quillaro.vueweb

import android.webkit.CookieManager
import java.util.concurrent.Executors
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The web view's cookies written to disk, off the UI thread: `CookieManager.flush()` blocks its
 * caller until the I/O is done. Requests made while one waits are merged; one made during a write
 * runs again after it, so that what changed meanwhile is written too.
 */
internal object EcritureDesCookies {
  private val fil = Executors.newSingleThreadExecutor { tache -> Thread(tache, "quillaro-cookies").apply { isDaemon = true } }
  private val enAttente = AtomicBoolean(false)

  /** Called on the UI thread, where the web view's cookie manager is first reached. */
  fun demander() {
    val gestionnaire = CookieManager.getInstance()
    if (!enAttente.compareAndSet(false, true)) return
    fil.execute {
      enAttente.set(false)
      gestionnaire.flush()
    }
  }
}
