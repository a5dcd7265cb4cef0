package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals

class LancementTest {
  @Test
  fun `only the recent apps' flag marks a start from the recent apps`() {
    val cas = listOf(
      0 to false,
      LANCEE_DEPUIS_L_HISTORIQUE to true,
      (LANCEE_DEPUIS_L_HISTORIQUE or 0x10000000 or 0x00200000) to true, // with NEW_TASK and RESET_TASK_IF_NEEDED
      0x10000000 to false,
    )
    for ((drapeaux, attendu) in cas) assertEquals(attendu, lanceeDepuisLesRecents(drapeaux), "0x%08x".format(drapeaux))
  }
}
