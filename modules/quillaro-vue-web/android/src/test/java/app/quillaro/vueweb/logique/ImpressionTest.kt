package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertNull

class ImpressionTest {
  private val service = "https://exploitation.example.com"

  @Test
  fun `a frame of the service inside a service page prints, once at a time`() {
    val page = "$service/tableau?vue=1#haut"
    assertEquals(DecisionImpression.IMPRIMER, Impression.decider(service, page, service, dialogueOuvert = false))
    assertEquals(DecisionImpression.DEJA_OUVERTE, Impression.decider(service, page, service, dialogueOuvert = true))
  }

  @Test
  fun `any other caller or page prints nothing`() {
    val cas = listOf(
      // caller, main frame's address
      "https://pub.example.org" to "$service/tableau",
      "null" to "$service/tableau",
      "https://exploitation.example.com:8443" to "$service/tableau",
      "http://exploitation.example.com" to "$service/tableau",
      // A frame of the service inside a page of another origin.
      service to "https://pub.example.org/",
      service to "https://exploitation.example.com:8443/",
      service to "about:blank",
      service to null,
    )
    for ((appelant, page) in cas) {
      assertEquals(DecisionImpression.REFUSEE, Impression.decider(appelant, page, service, dialogueOuvert = false), "$appelant dans $page")
    }
  }

  @Test
  fun `origins are read as the bridge's rules are written`() {
    assertEquals("https://exploitation.example.com", origineDe("HTTPS://Exploitation.Example.COM:443/a"))
    assertEquals("https://localhost:8443", origineDe("https://localhost:8443"))
    assertNull(origineDe("https://moi@exploitation.example.com/"))
    assertNull(origineDe("http://exploitation.example.com/"))
    assertNull(origineDe("data:text/html,<p>"))
    assertNull(origineDe("https:///tableau"))
  }

  @Test
  fun `the job is named after the title, else the address`() {
    assertEquals("Tableau · Quillaro démo", Impression.nomDuTravail("  Tableau ·\nQuillaro\u202e démo ", "$service/tableau"))
    assertEquals("$service/tableau", Impression.nomDuTravail(" \t", "$service/tableau"))
    assertEquals("document", Impression.nomDuTravail(null, null))
    assertEquals(120, Impression.nomDuTravail("x".repeat(500), null).length)
  }
}
