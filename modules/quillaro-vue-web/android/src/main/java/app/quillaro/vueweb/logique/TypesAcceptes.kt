package app.quillaro.vueweb.logique

/** Any type: the picker's type when it offers everything, or several types through its list. */
const val TOUS_LES_TYPES = "*/*"

/**
 * The MIME types that a file input's `accept` offers in the system's picker, as browsers read the
 * attribute: every MIME type (a whole family such as images, or one type) and every extension
 * (".pdf"), one entry per text or several split on commas. An extension is mapped by
 * `typeDeLExtension` (the platform's MIME table; given the extension without its dot, in lower
 * case), and also offers the types that providers label its files with ([TYPES_DES_FOURNISSEURS]). Empty means everything: no `accept`, or an entry that cannot be offered as a type (an
 * unknown extension, a malformed text), since narrowing the picker to the others would hide
 * files that the page takes.
 */
fun typesOfferts(accept: Array<String>?, typeDeLExtension: (String) -> String?): List<String> {
  val types = LinkedHashSet<String>()
  for (entree in entrees(accept)) {
    val type = typeDe(entree, typeDeLExtension)
    val desFournisseurs = if (entree.startsWith('.')) TYPES_DES_FOURNISSEURS[entree.substring(1)].orEmpty() else emptyList()
    if (type == TOUS_LES_TYPES || (type == null && desFournisseurs.isEmpty())) return emptyList()
    types += desFournisseurs
    type?.let { types += it }
  }
  return types.toList()
}

/**
 * The types that providers (Drive, the downloads, mail attachments) label files of an extension
 * with, where Android's MIME map gives another or none: the picker greys out a file whose type is
 * not offered. Android maps ".csv" to text/comma-separated-values, while Drive and most downloads
 * say text/csv; office files come with their legacy and their current types alike.
 */
private val TYPES_DES_FOURNISSEURS: Map<String, List<String>> = mapOf(
  // Windows with Office installed labels .csv with Excel's type, which uploads and attachments keep;
  // offering it also shows .xls files, better than greying out the CSV.
  "csv" to listOf(
    "text/csv", "text/comma-separated-values", "application/csv", "text/x-csv", "text/x-comma-separated-values",
    "application/vnd.ms-excel",
  ),
  "tsv" to listOf("text/tab-separated-values"),
  "txt" to listOf("text/plain"),
  "json" to listOf("application/json"),
  "xml" to listOf("text/xml", "application/xml"),
  "rtf" to listOf("application/rtf", "text/rtf"),
  "zip" to listOf("application/zip", "application/x-zip-compressed"),
  "doc" to listOf("application/msword"),
  "docx" to listOf("application/vnd.openxmlformats-officedocument.wordprocessingml.document"),
  "xls" to listOf("application/vnd.ms-excel"),
  "xlsx" to listOf("application/vnd.openxmlformats-officedocument.spreadsheetml.sheet"),
  "ppt" to listOf("application/vnd.ms-powerpoint"),
  "pptx" to listOf("application/vnd.openxmlformats-officedocument.presentationml.presentation"),
  "odt" to listOf("application/vnd.oasis.opendocument.text"),
  "ods" to listOf("application/vnd.oasis.opendocument.spreadsheet"),
  "odp" to listOf("application/vnd.oasis.opendocument.presentation"),
)

/** The picker intent's own type: the one type offered, else any type (with the list as an extra). */
fun typeDuSelecteur(types: List<String>): String = types.singleOrNull() ?: TOUS_LES_TYPES

/** Whether the input takes pictures (a type or an extension of images), which a capture input needs to open the camera. */
fun accepteDesImages(accept: Array<String>?, typeDeLExtension: (String) -> String?): Boolean =
  entrees(accept).any { typeDe(it, typeDeLExtension)?.startsWith("image/") == true }

private fun entrees(accept: Array<String>?): List<String> =
  accept.orEmpty().flatMap { it.split(',') }.map { it.trim().lowercase() }.filter { it.isNotEmpty() }

/** The MIME type of one entry, or null when it names none. */
private fun typeDe(entree: String, typeDeLExtension: (String) -> String?): String? {
  val type = if (entree.startsWith('.')) typeDeLExtension(entree.substring(1))?.trim()?.lowercase() else entree
  return type?.takeIf { TYPE_MIME.matches(it) }
}

private val TYPE_MIME = Regex("[a-z0-9!#$&^_.+-]+/(\\*|[a-z0-9!#$&^_.+-]+)")
