package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class ArbitrageDuTirageTest {
  /** What the layout hears while a touch runs: each step is an event, then the layout's question. */
  private sealed interface Pas
  private object Bas : Pas
  private object Doigt2 : Pas
  private object Debord : Pas
  private object Defile : Pas
  private object Glisse : Pas // a move past the slop; the layout asks, and starts dragging when allowed
  private object Haut : Pas
  private object Annule : Pas // the touch cancelled: the touch's end, as the view feeds it
  private data class Rapport(val interdit: Boolean) : Pas

  /**
   * Plays the steps the way the view wires them, the layout dragging as soon as it is allowed.
   * Returns whether a pull started and whether the layout could finish it on release (false on
   * release: it sees the touch through to the end and refreshes or springs back).
   */
  private fun jouer(a: ArbitrageDuTirage, vararg pas: Pas, vuePeutMonter: Boolean = false): Pair<Boolean, Boolean> {
    var tire = false
    var relache = false
    for (p in pas) when (p) {
      Bas -> {
        a.toucheEnfoncee()
        assertFalse(a.enfantPeutMonter(vuePeutMonter, pendantAppui = true), "the layout must record the down")
      }
      Doigt2 -> if (a.doigtSupplementaire()) {
        relache = true
        assertFalse(a.enfantPeutMonter(vuePeutMonter), "the layout must see the release")
      }
      Debord -> a.debordementEnHaut()
      Defile -> a.defilementDuDocument()
      Glisse -> {
        a.toucheDeplacee()
        if (!a.enfantPeutMonter(vuePeutMonter)) {
          if (!tire && !relache) a.tirageCommence()
          tire = tire || a.etat == ArbitrageDuTirage.Etat.TIRAGE
        }
      }
      Haut -> {
        if (tire && !relache) assertFalse(a.enfantPeutMonter(vuePeutMonter), "the pull must be finished on release")
        a.toucheTerminee()
      }
      Annule -> {
        if (a.toucheAnnulee()) {
          relache = true
          assertFalse(a.enfantPeutMonter(vuePeutMonter), "the layout must see the release")
        }
        a.toucheTerminee()
      }
      is Rapport -> a.comportementDuDocument(p.interdit)
    }
    return tire to relache
  }

  @Test
  fun `one finger at the top whose scroll the page left unconsumed pulls, on any document and after any sleep`() {
    val a = ArbitrageDuTirage()
    assertEquals(true to false, jouer(a, Bas, Glisse, Glisse, Debord, Glisse, Glisse, Haut))
    // A touch whose end never came (the phone slept under the finger) does not hold the next one.
    jouer(a, Bas, Glisse)
    a.nouveauDocument()
    assertEquals(true to false, jouer(a, Bas, Glisse, Debord, Glisse, Haut))
  }

  @Test
  fun `a gesture the page takes never pulls`() {
    val cas = mapOf(
      // The page consumed every move: an inner scroller, preventDefault, touch-action, or a frame
      // of any origin that scrolled; the web view reports no overscroll at all.
      "pris par la page" to arrayOf(Bas, Glisse, Glisse, Glisse, Haut),
      // The document scrolled down first, then came back up within the same touch.
      "document défilé d'abord" to arrayOf(Bas, Glisse, Defile, Glisse, Debord, Glisse, Haut),
      // overscroll-behavior-y on the root, as the page script reports it.
      "racine interdite" to arrayOf<Pas>(Rapport(interdit = true), Bas, Glisse, Debord, Glisse, Haut),
    )
    for ((nom, pas) in cas) assertEquals(false to false, jouer(ArbitrageDuTirage(), *pas), nom)
    assertEquals(false to false, jouer(ArbitrageDuTirage(), Bas, Glisse, Debord, Glisse, Haut, vuePeutMonter = true), "document défilé")
  }

  @Test
  fun `an overscroll before the touch moved is an earlier fling's, and allows nothing`() {
    assertEquals(false to false, jouer(ArbitrageDuTirage(), Bas, Debord, Glisse, Glisse, Haut))
  }

  @Test
  fun `a frame that leaves the scroll to the page counts like the page`() {
    // A touch inside a frame at its own top: the scroll chains to the root, which overscrolls.
    assertEquals(true to false, jouer(ArbitrageDuTirage(), Bas, Glisse, Debord, Glisse, Haut))
  }

  @Test
  fun `a pinch never reloads, whichever finger moves first`() {
    // The second finger before the root overscrolls: the touch is refused to the end.
    assertEquals(false to false, jouer(ArbitrageDuTirage(), Bas, Doigt2, Glisse, Debord, Glisse, Haut))
    // During a pull: it is released without a refresh and the rest of the touch is dropped.
    val a = ArbitrageDuTirage()
    val (tire, relache) = jouer(a, Bas, Glisse, Debord, Glisse, Glisse, Doigt2, Glisse)
    assertTrue(tire && relache)
    assertTrue(a.toucheAbandonnee)
    jouer(a, Haut)
    assertFalse(a.toucheAbandonnee)
    assertEquals(true to false, jouer(a, Bas, Glisse, Debord, Glisse, Haut), "the next touch pulls again")
  }

  @Test
  fun `a cancelled touch releases a pull under way without a refresh, and nothing else`() {
    val a = ArbitrageDuTirage()
    assertEquals(true to true, jouer(a, Bas, Glisse, Debord, Glisse, Glisse, Annule))
    assertEquals(false to false, jouer(a, Bas, Glisse, Debord, Annule), "allowed, but not yet pulling")
    assertEquals(false to false, jouer(a, Bas, Doigt2, Annule), "a pinch")
    assertEquals(true to false, jouer(a, Bas, Glisse, Debord, Glisse, Haut), "the next touch pulls again")
  }

  @Test
  fun `a late report never changes a pull under way, nor the touch it came in`() {
    val a = ArbitrageDuTirage()
    // The report that the root forbids the pull comes once the drag has started.
    assertEquals(true to false, jouer(a, Bas, Glisse, Debord, Glisse, Rapport(interdit = true), Glisse, Glisse, Haut))
    assertEquals(false to false, jouer(a, Bas, Glisse, Debord, Glisse, Haut), "it counts from the next touch")
    // A new document starts with the pull allowed again; an overscroll outside any touch is nothing.
    a.nouveauDocument()
    a.debordementEnHaut()
    assertTrue(a.enfantPeutMonter(vuePeutMonter = false))
    assertEquals(true to false, jouer(a, Bas, Glisse, Debord, Glisse, Haut))
  }
}
