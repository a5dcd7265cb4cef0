package app.quillaro.vueweb

import android.app.Activity
import android.app.Application
import android.os.Bundle
import android.util.Log
import android.webkit.CookieManager
import java.util.concurrent.ExecutionException
import java.util.concurrent.Executors
import java.util.concurrent.Future
import java.util.concurrent.TimeUnit
import java.util.concurrent.TimeoutException
import java.util.concurrent.atomic.AtomicBoolean

/**
 * The web view's cookies written to disk, off the UI thread: `CookieManager.flush()` blocks its
 * caller until the I/O is done. Requests made while one waits are merged; one made during a write
 * runs again after it, so that what changed meanwhile is written too.
 *
 * The write asked when the app goes to the background runs between the Activity's pause and its
 * stop, while the next screen comes up; the stop then waits for it ([alArret]), since only once
 * an Activity has stopped may its process be ended. It is most often done by then.
 */
internal object EcritureDesCookies {
  private const val ETIQUETTE = "QuillaroVueWeb"
  // Well under the input limit, and short enough that opening the camera or the file picker,
  // which stops the Activity too, is not held up by a slow disk.
  private const val ATTENTE_MAX_MS = 500L

  private val fil = Executors.newSingleThreadExecutor { tache -> Thread(tache, "quillaro-cookies").apply { isDaemon = true } }
  private val enAttente = AtomicBoolean(false)
  /** The last write queued: the thread runs them in order, so it ends after every earlier one. */
  @Volatile private var derniere: Future<*>? = null

  /** Called on the UI thread, where the web view's cookie manager is first reached. */
  fun demander() {
    val gestionnaire = CookieManager.getInstance()
    if (!enAttente.compareAndSet(false, true)) return
    derniere = fil.submit {
      enAttente.set(false)
      gestionnaire.flush()
    }
  }

  /** Waits, a bounded time, for the writes asked so far. */
  fun attendre() {
    val ecriture = derniere ?: return
    try {
      ecriture.get(ATTENTE_MAX_MS, TimeUnit.MILLISECONDS)
    } catch (e: TimeoutException) {
      Log.w(ETIQUETTE, "cookies : écriture sur disque encore en cours à l'arrêt de l'activité")
    } catch (e: ExecutionException) {
      Log.w(ETIQUETTE, "cookies : écriture sur disque impossible : ${e.cause}")
    } catch (e: InterruptedException) {
      Thread.currentThread().interrupt()
    }
  }

  /** Registered with the application: every Activity's stop waits for the cookies' write. */
  val alArret = object : Application.ActivityLifecycleCallbacks {
    // A stop for a configuration change is followed at once by the new Activity: no end of the
    // process to guard against there.
    override fun onActivityStopped(activity: Activity) {
      if (!activity.isChangingConfigurations) attendre()
    }
    override fun onActivityCreated(activity: Activity, savedInstanceState: Bundle?) = Unit
    override fun onActivityStarted(activity: Activity) = Unit
    override fun onActivityResumed(activity: Activity) = Unit
    override fun onActivityPaused(activity: Activity) = Unit
    override fun onActivitySaveInstanceState(activity: Activity, outState: Bundle) = Unit
    override fun onActivityDestroyed(activity: Activity) = Unit
  }
}
