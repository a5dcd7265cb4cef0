package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals

class ClavierTest {
  // A 2400-px window, a 63-px navigation bar that the safe area keeps below the view.
  private val fenetre = 2400
  private val barre = 63
  private val basDeLaVue = fenetre - barre

  @Test
  fun `the keyboard's overlap of the view, the navigation bar counted once`() {
    val cas = listOf(
      // keyboard inset (from the window's bottom, bar included) to the pixels it covers
      0 to 0,
      barre to 0, // only the bar: the view is already clear of it
      900 to 900 - barre,
      fenetre + 500 to basDeLaVue, // a bogus inset never exceeds the view
    )
    for ((clavier, attendu) in cas) {
      assertEquals(attendu, recouvrementDuClavier(basDeLaVue, fenetre, clavier, hauteurDeLaVue = basDeLaVue), "clavier $clavier")
    }
  }

  @Test
  fun `a view that ends above the keyboard keeps its whole height`() {
    assertEquals(0, recouvrementDuClavier(basDeLaVue = 1000, hauteurDeLaFenetre = fenetre, clavier = 900, hauteurDeLaVue = 800))
  }

  @Test
  fun `the web view gets no keyboard inset once the view ends above the keyboard, else the inset as it came`() {
    val cas = listOf(
      // keyboard inset from the window's bottom, view's bottom edge, to what the web view receives
      Triple(900, basDeLaVue, 0), // the view gave up what the keyboard covers
      Triple(barre, basDeLaVue, barre), // only the bar: no room made, nothing to count twice
      Triple(0, basDeLaVue, 0),
      Triple(900, 1000, 900), // a view that ends above the keyboard made no room
    )
    for ((clavier, bas, attendu) in cas) {
      val place = recouvrementDuClavier(bas, fenetre, clavier, hauteurDeLaVue = bas)
      assertEquals(attendu, clavierPourLaVueWeb(clavier, place), "clavier $clavier, bas $bas")
    }
  }
}
