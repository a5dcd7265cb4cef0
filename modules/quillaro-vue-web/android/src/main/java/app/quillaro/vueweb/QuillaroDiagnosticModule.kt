package app.quillaro.vueweb

import android.app.ActivityManager
import android.app.usage.UsageStatsManager
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import androidx.webkit.WebViewCompat
import app.quillaro.vueweb.logique.SeauDeVeille
import app.quillaro.vueweb.logique.VersionDeVueWeb
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * What the phone tells of the things that delay or stop alerts, for the diagnostics sheet, and the
 * system pages that change them. Each value the running Android version cannot give is null.
 */
class QuillaroDiagnosticModule : Module() {
  private val contexte: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  override fun definition() = ModuleDefinition {
    Name("QuillaroDiagnostic")

    AsyncFunction("lire") {
      val c = contexte
      val vueWeb = paquetDeLaVueWeb()
      mapOf(
        "exempteBatterie" to exempteBatterie(c),
        "seau" to seau(c),
        "fondRestreint" to fondRestreint(c),
        "vueWebFournisseur" to vueWeb?.first,
        "vueWebVersion" to vueWeb?.second,
        "vueWebVersionMinimale" to VersionDeVueWeb.MINIMALE,
        "vueWebPerimee" to (vueWeb != null && VersionDeVueWeb.perimee(vueWeb.second)),
        "versionApp" to versionDeLApp(c)
      )
    }

    AsyncFunction("ouvrirReglagesNotifications") {
      val c = contexte
      val intent = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
        Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS).putExtra(Settings.EXTRA_APP_PACKAGE, c.packageName)
      } else {
        Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.parse("package:" + c.packageName))
      }
      ouvrir(intent)
    }

    // The list, not ACTION_REQUEST_IGNORE_BATTERY_OPTIMIZATIONS, which store policy restricts.
    AsyncFunction("ouvrirReglagesBatterie") {
      ouvrir(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS))
    }

    AsyncFunction("mettreAJourVueWeb") {
      val paquet = paquetDeLaVueWeb()?.first ?: return@AsyncFunction false
      ouvrir(Intent(Intent.ACTION_VIEW, Uri.parse("market://details?id=$paquet"))) ||
        ouvrir(Intent(Intent.ACTION_VIEW, Uri.parse("https://play.google.com/store/apps/details?id=$paquet")))
    }
  }

  private fun exempteBatterie(c: Context): Boolean? {
    val energie = c.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return null
    return energie.isIgnoringBatteryOptimizations(c.packageName)
  }

  private fun seau(c: Context): String? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return null
    val usage = c.getSystemService(Context.USAGE_STATS_SERVICE) as? UsageStatsManager ?: return null
    return SeauDeVeille.nom(usage.appStandbyBucket)
  }

  private fun fondRestreint(c: Context): Boolean? {
    if (Build.VERSION.SDK_INT < Build.VERSION_CODES.P) return null
    val activites = c.getSystemService(Context.ACTIVITY_SERVICE) as? ActivityManager ?: return null
    return activites.isBackgroundRestricted
  }

  /**
   * The provider's package and version name; null when none is installed. androidx's reading
   * covers Android 7.0 and 7.1 too, where the platform's own call (API 26) does not exist.
   */
  private fun paquetDeLaVueWeb(): Pair<String, String>? {
    val paquet = WebViewCompat.getCurrentWebViewPackage(contexte) ?: return null
    return Pair(paquet.packageName, paquet.versionName ?: "")
  }

  private fun versionDeLApp(c: Context): String? =
    c.packageManager.getPackageInfo(c.packageName, 0).versionName

  /** From the Activity when there is one, else as a new task; false when nothing takes the intent. */
  private fun ouvrir(intent: Intent): Boolean {
    val activite = appContext.currentActivity
    return try {
      if (activite != null) {
        activite.startActivity(intent)
      } else {
        contexte.startActivity(intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK))
      }
      true
    } catch (e: ActivityNotFoundException) {
      false
    }
  }
}
