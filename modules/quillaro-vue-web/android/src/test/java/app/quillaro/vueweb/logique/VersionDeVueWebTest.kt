package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertNull
import kotlin.test.assertTrue

class VersionDeVueWebTest {
  @Test
  fun litLaVersionMajeure() {
    assertEquals(131, VersionDeVueWeb.majeure("131.0.6778.39"))
    assertEquals(83, VersionDeVueWeb.majeure(" 83.0.4103.106 beta"))
    assertNull(VersionDeVueWeb.majeure("Chromium"))
    assertNull(VersionDeVueWeb.majeure(null))
  }

  @Test
  fun leSeuilEstLaPlusAncienneVersionAdmise() {
    assertTrue(VersionDeVueWeb.perimee("109.0.5414.118"))
    assertFalse(VersionDeVueWeb.perimee("110.0.5481.65"))
    assertFalse(VersionDeVueWeb.perimee("156.0.7632.0"))
  }

  @Test
  fun uneVersionIllisibleNEstPasDiteAncienne() {
    assertFalse(VersionDeVueWeb.perimee(""))
    assertFalse(VersionDeVueWeb.perimee(null))
  }
}
