package app.quillaro.vueweb.logique

/** Any type: the picker's type when it offers everything, or several types through its list. */
const val TOUS_LES_TYPES = "*/*"

/**
 * The MIME types that a file input's `accept` offers in the system's picker, as browsers read the
 * attribute: every MIME type (a whole family such as images, or one type) and every extension
 * (".pdf"), one entry per text or several split on commas. An extension is mapped by
 * `typeDeLExtension` (the platform's MIME table; given the extension without its dot, in lower
 * case). Empty means everything: no `accept`, or an entry that cannot be offered as a type (an
 * unknown extension, a malformed text), since narrowing the picker to the others would hide
 * files that the page takes.
 */
fun typesOfferts(accept: Array<String>?, typeDeLExtension: (String) -> String?): List<String> {
  val types = LinkedHashSet<String>()
  for (entree in entrees(accept)) {
    val type = typeDe(entree, typeDeLExtension)
    if (type == null || type == TOUS_LES_TYPES) return emptyList()
    types += type
  }
  return types.toList()
}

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
