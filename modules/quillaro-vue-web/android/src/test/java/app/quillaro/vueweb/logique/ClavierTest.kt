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
}
