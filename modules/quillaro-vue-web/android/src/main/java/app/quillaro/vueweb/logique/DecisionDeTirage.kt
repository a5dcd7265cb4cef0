package app.quillaro.vueweb.logique

/**
 * Whether a pull on the view may start a refresh, decided for the current touch.
 *
 * The layout asks "can the child scroll up?" on every move of the finger, before the page script
 * has told whether an element under the finger can still scroll up: its report crosses from the
 * renderer later. So the pull is held from the touch-down until the report comes, or until
 * [ATTENTE_MAX_MS] have gone by, after which only the view's own scroll position counts.
 *
 * No time of the page is compared with a time of the app: the page's clock and ours do not agree
 * (its time origin is fixed when its document starts, and its monotonic clock stops in deep
 * sleep). The report carries a duration instead, how long ago its touch began by the page's own
 * clock; the report's touch is then placed on our clock, as received minus that age, and belongs
 * to the current touch when it is no earlier than the touch-down, give or take [MARGE_MS].
 * A report of an earlier touch, sent before the page saw the current one, lands before it.
 *
 * All times are the app's monotonic milliseconds (the touch event's own time, and the time of the
 * report's arrival, on the same clock).
 */
class DecisionDeTirage {
  /** The current document runs the page script, which reports every touch. */
  private var avecScript = false
  private var debut: Long? = null
  /** The report on the current touch: an element under the finger can still scroll up. */
  private var elementPeutMonter: Boolean? = null

  /** A document was committed in the view; `avecScript` when the page script runs in it. */
  fun nouveauDocument(avecScript: Boolean) {
    this.avecScript = avecScript
    elementPeutMonter = null
  }

  fun toucheEnfoncee(instant: Long) {
    debut = instant
    elementPeutMonter = null
  }

  /**
   * The page's report, received at `recuA`, on a touch that began `ageMs` earlier by the page's
   * clock. A report without a usable age is about no touch that can be told, and is set aside.
   */
  fun rapportRecu(recuA: Long, ageMs: Double, haut: Boolean) {
    val d = debut ?: return
    if (!ageMs.isFinite() || ageMs < 0) return
    if (recuA - ageMs < d - MARGE_MS) return
    elementPeutMonter = haut
  }

  /**
   * The layout's question at `maintenant`: true holds the pull. `vuePeutMonter` is the view's own
   * answer (its document is scrolled down). During the touch-down itself the layout only records
   * where the finger went down, which it does only when the answer is false.
   */
  fun enfantPeutMonter(maintenant: Long, vuePeutMonter: Boolean, pendantAppui: Boolean = false): Boolean {
    if (vuePeutMonter) return true
    if (pendantAppui || !avecScript) return false
    val d = debut ?: return false
    elementPeutMonter?.let { return it }
    return maintenant - d < ATTENTE_MAX_MS
  }

  companion object {
    const val ATTENTE_MAX_MS = 200L
    /** The page's and our own reading of one touch's time differ by the clocks' granularity. */
    const val MARGE_MS = 20.0
  }
}
