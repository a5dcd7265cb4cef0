package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class DecisionDeTirageTest {
  /** A document with the page script, and a touch-down at `debut` on the app's clock. */
  private fun touche(debut: Long = 10_000L) = DecisionDeTirage().apply {
    nouveauDocument(avecScript = true)
    toucheEnfoncee(debut)
  }

  @Test
  fun `the pull is held from the touch-down until the report on this touch comes`() {
    val d = touche()
    assertFalse(d.enfantPeutMonter(10_000, vuePeutMonter = false, pendantAppui = true), "the layout must record the down")
    assertTrue(d.enfantPeutMonter(10_030, vuePeutMonter = false))
    d.rapportRecu(recuA = 10_040, ageMs = 35.0, haut = false)
    assertFalse(d.enfantPeutMonter(10_050, vuePeutMonter = false))
  }

  @Test
  fun `a touch of a scrolled inner element never starts a refresh, however long it lasts`() {
    val d = touche()
    d.rapportRecu(recuA = 10_012, ageMs = 8.0, haut = true)
    for (t in listOf(10_020L, 10_500L, 60_000L)) assertTrue(d.enfantPeutMonter(t, vuePeutMonter = false))
  }

  @Test
  fun `without a report the view's own scroll position decides after the wait`() {
    val d = touche()
    assertTrue(d.enfantPeutMonter(10_000 + DecisionDeTirage.ATTENTE_MAX_MS - 1, vuePeutMonter = false))
    assertFalse(d.enfantPeutMonter(10_000 + DecisionDeTirage.ATTENTE_MAX_MS, vuePeutMonter = false))
    assertTrue(d.enfantPeutMonter(10_000 + DecisionDeTirage.ATTENTE_MAX_MS, vuePeutMonter = true))
    // A late report on this touch still counts.
    d.rapportRecu(recuA = 10_450, ageMs = 440.0, haut = true)
    assertTrue(d.enfantPeutMonter(10_460, vuePeutMonter = false))
  }

  @Test
  fun `a report of an earlier touch, sent before the page saw this one, is set aside`() {
    val d = DecisionDeTirage().apply { nouveauDocument(avecScript = true) }
    d.toucheEnfoncee(10_000)
    // The first touch, at the top, was reported late: after the second touch went down, on an
    // element scrolled down.
    d.toucheEnfoncee(10_300)
    d.rapportRecu(recuA = 10_310, ageMs = 305.0, haut = false)
    assertTrue(d.enfantPeutMonter(10_320, vuePeutMonter = false), "still held: no report on this touch yet")
    d.rapportRecu(recuA = 10_318, ageMs = 15.0, haut = true)
    assertTrue(d.enfantPeutMonter(10_900, vuePeutMonter = false))
  }

  @Test
  fun `a touch at the top starts a refresh after any length of sleep`() {
    // The page's document started before a night of deep sleep; its clock and ours stopped alike,
    // and the wall clock moved on by hours. Only durations cross, so nothing looks stale.
    for (sommeil in listOf(0L, 8L * 3600 * 1000, 40L * 24 * 3600 * 1000)) {
      val d = DecisionDeTirage().apply { nouveauDocument(avecScript = true) }
      val apresLeSommeil = 5_000L + sommeil / 1000 // the app's monotonic clock: barely moved
      d.toucheEnfoncee(apresLeSommeil)
      d.rapportRecu(recuA = apresLeSommeil + 9, ageMs = 6.5, haut = false)
      assertFalse(d.enfantPeutMonter(apresLeSommeil + 20, vuePeutMonter = false), "sommeil $sommeil ms")
    }
  }

  @Test
  fun `a document without the page script is not waited for, and the next one with it is`() {
    val d = DecisionDeTirage()
    d.nouveauDocument(avecScript = false)
    d.toucheEnfoncee(1_000)
    assertFalse(d.enfantPeutMonter(1_010, vuePeutMonter = false))
    d.nouveauDocument(avecScript = true)
    d.toucheEnfoncee(2_000)
    assertTrue(d.enfantPeutMonter(2_010, vuePeutMonter = false))
  }

  @Test
  fun `reports without a usable age, or with no touch yet, change nothing`() {
    val sansTouche = DecisionDeTirage().apply { nouveauDocument(avecScript = true) }
    sansTouche.rapportRecu(recuA = 100, ageMs = 1.0, haut = true)
    assertFalse(sansTouche.enfantPeutMonter(110, vuePeutMonter = false))
    for (age in listOf(Double.NaN, Double.POSITIVE_INFINITY, -5.0)) {
      val d = touche()
      d.rapportRecu(recuA = 10_010, ageMs = age, haut = false)
      assertEquals(true, d.enfantPeutMonter(10_020, vuePeutMonter = false), "age $age")
    }
  }
}
