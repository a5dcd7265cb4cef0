package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals

class SeauDeVeilleTest {
  @Test
  fun nommeChaqueSeauDeLaPlateforme() {
    val attendus = mapOf(
      5 to "exempte",
      10 to "actif",
      20 to "travail",
      30 to "frequent",
      40 to "rare",
      45 to "restreint",
      50 to "restreint",
    )
    for ((seau, nom) in attendus) assertEquals(nom, SeauDeVeille.nom(seau), "seau $seau")
  }

  @Test
  fun unNombreEntreDeuxSeauxCompteCommeLePlusStrict() {
    assertEquals("frequent", SeauDeVeille.nom(25))
    assertEquals("restreint", SeauDeVeille.nom(41))
    assertEquals("inconnu", SeauDeVeille.nom(0))
  }
}
