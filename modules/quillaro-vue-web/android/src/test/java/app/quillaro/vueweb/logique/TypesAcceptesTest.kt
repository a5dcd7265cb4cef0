package app.quillaro.vueweb.logique

import kotlin.test.Test
import kotlin.test.assertEquals
import kotlin.test.assertFalse
import kotlin.test.assertTrue

class TypesAcceptesTest {
  private val table = mapOf("pdf" to "application/pdf", "jpg" to "image/jpeg", "csv" to "text/csv")
  private fun types(vararg accept: String?) =
    typesOfferts(if (accept.isEmpty()) null else accept.map { it.orEmpty() }.toTypedArray()) { table[it] }

  @Test
  fun `every type and every extension of accept is offered`() {
    val cas = listOf(
      arrayOf("application/pdf,image/*") to listOf("application/pdf", "image/*"),
      arrayOf(".pdf") to listOf("application/pdf"),
      arrayOf(" .PDF , Image/JPEG", "text/csv", ".jpg") to listOf("application/pdf", "image/jpeg", "text/csv"),
    )
    for ((accept, attendu) in cas) assertEquals(attendu, types(*accept), accept.joinToString("|"))
  }

  @Test
  fun `an extension offers every type that providers label its files with, as well as the platform's`() {
    // Android's own map, where it differs from what Drive and the downloads report.
    val android = mapOf("csv" to "text/comma-separated-values", "xls" to "application/vnd.ms-excel", "pdf" to "application/pdf")
    fun offerts(vararg accept: String) = typesOfferts(arrayOf(*accept)) { android[it] }
    val csv = listOf(
      "text/csv", "text/comma-separated-values", "application/csv", "text/x-csv", "text/x-comma-separated-values",
      "application/vnd.ms-excel",
    )
    assertEquals(csv, offerts(".csv"))
    assertEquals(
      listOf("application/vnd.ms-excel", "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet", "application/pdf"),
      offerts(".xls,.xlsx", ".pdf"),
    )
    // Known to providers though not to the platform's map: still offered, not "everything".
    assertEquals(listOf("application/vnd.oasis.opendocument.spreadsheet"), offerts(".ods"))
  }

  @Test
  fun `an empty or unknown accept offers everything`() {
    for (accept in listOf(arrayOf(), arrayOf(""), arrayOf(" , "), arrayOf(".xyz"), arrayOf("image/*,.xyz"), arrayOf("*/*"), arrayOf("pdf"))) {
      assertEquals(emptyList(), types(*accept), accept.joinToString("|"))
    }
    assertEquals(emptyList(), typesOfferts(null) { table[it] })
  }

  @Test
  fun `the picker's own type is the only one offered, else any type`() {
    assertEquals("application/pdf", typeDuSelecteur(listOf("application/pdf")))
    assertEquals(TOUS_LES_TYPES, typeDuSelecteur(listOf("application/pdf", "image/*")))
    assertEquals(TOUS_LES_TYPES, typeDuSelecteur(emptyList()))
  }

  @Test
  fun `a capture input opens the camera only when it takes pictures`() {
    val images = { accept: Array<String>? -> accepteDesImages(accept) { table[it] } }
    assertTrue(images(arrayOf("application/pdf, image/*")))
    assertTrue(images(arrayOf("IMAGE/JPEG")))
    assertTrue(images(arrayOf(".JPG")))
    assertFalse(images(arrayOf(".pdf", "text/csv", ".xyz")))
    assertFalse(images(null))
  }
}
