package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals

class RegistreDePhotosTest {
  @Test
  fun `photos handed to a page stay across choosers until its view starts a new document`() {
    val r = RegistreDePhotos<String, String>()
    // A form with two capture inputs, before and after: two choosers, both photos kept.
    r.remise("vue", "avant.jpg")
    r.remise("vue", "apres.jpg")
    r.remise("autre", "recto.jpg")
    assertEquals(setOf("avant.jpg", "apres.jpg", "recto.jpg"), r.gardees())

    assertEquals(listOf("avant.jpg", "apres.jpg"), r.nouveauDocument("vue"))
    assertEquals(emptyList(), r.nouveauDocument("vue"))
    assertEquals(setOf("recto.jpg"), r.gardees())
  }

  @Test
  fun `a view that goes lets its photos go, and only its own`() {
    val r = RegistreDePhotos<String, String>()
    r.remise("vue", "a.jpg")
    r.remise("autre", "b.jpg")
    assertEquals(listOf("a.jpg"), r.vueLiberee("vue"))
    assertEquals(setOf("b.jpg"), r.gardees())
  }
}
