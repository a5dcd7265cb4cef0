package app.quillaro.vueweb.logique

/**
 * How much of the view's bottom the keyboard covers, in pixels. Under edge-to-edge the window no
 * longer shrinks for the keyboard: its inset is measured from the window's bottom edge, and it
 * includes the navigation bar, which the safe area already keeps the view clear of. Only the part
 * of the keyboard that overlaps the view counts, so the two are never added up.
 *
 * `basDeLaVue`: the view's bottom edge, from the window's top; `hauteurDeLaFenetre`; `clavier`:
 * the keyboard's bottom inset (0 when it is hidden); `hauteurDeLaVue` caps the result.
 */
fun recouvrementDuClavier(basDeLaVue: Int, hauteurDeLaFenetre: Int, clavier: Int, hauteurDeLaVue: Int): Int {
  if (clavier <= 0) return 0
  val hautDuClavier = hauteurDeLaFenetre - clavier
  return (basDeLaVue - hautDuClavier).coerceIn(0, maxOf(hauteurDeLaVue, 0))
}

/**
 * The keyboard's bottom inset to pass on to the web view. Since WebView M139 the web view shrinks
 * its visual viewport by the keyboard inset it receives; a view that already ends at the
 * keyboard's top (`place` > 0, the pixels it gave up) must pass none, or the keyboard is counted
 * twice and the page collapses. A view that made no room passes the inset as it came.
 */
fun clavierPourLaVueWeb(clavier: Int, place: Int): Int = if (place > 0) 0 else clavier
