package app.quillaro.vueweb.logique

/**
 * Whether the system web view is too old for the app. Its provider's version name starts with
 * Chromium's major version ("131.0.6778.39"); 110 is the oldest that has every web view feature the
 * app relies on (the bridge's message listener, document-start scripts, algorithmic darkening)
 *.
 */
object VersionDeVueWeb {
  const val MINIMALE = 110

  private val MAJEURE = Regex("^\\s*(\\d+)")

  /** The leading number of a version name; null when it has none. */
  fun majeure(version: String?): Int? =
    version?.let { MAJEURE.find(it)?.groupValues?.get(1)?.toIntOrNull() }

  /** A version that cannot be read is not called old: the sheet shows it as it stands. */
  fun perimee(version: String?, minimale: Int = MINIMALE): Boolean {
    val m = majeure(version) ?: return false
    return m < minimale
  }
}
