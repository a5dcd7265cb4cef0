package app.quillaro.vueweb.logique

/** What becomes of a page's `window.print()`. */
enum class DecisionImpression {
  /** The system's print dialog opens for the page. */
  IMPRIMER,
  /** The caller, or the page it sits in, is not of the service's origin. */
  REFUSEE,
  /** A dialog is already open: the call is ignored, as a second dialog cannot be shown. */
  DEJA_OUVERTE,
}

/**
 * Who may print: a frame of the service's origin, inside a page of that origin (the view prints
 * the whole page, never one frame of it), and only while no print dialog is open.
 */
object Impression {
  /**
   * `origineAppelant` is the calling frame's origin as the engine reports it ("null" when
   * opaque); `adressePage` the main frame's committed address; `origineService` the service's
   * origin rule, as the bridge's rules are written ("https://host[:port]", lower case).
   */
  fun decider(origineAppelant: String, adressePage: String?, origineService: String, dialogueOuvert: Boolean): DecisionImpression {
    if (origineAppelant != origineService) return DecisionImpression.REFUSEE
    if (adressePage == null || origineDe(adressePage) != origineService) return DecisionImpression.REFUSEE
    return if (dialogueOuvert) DecisionImpression.DEJA_OUVERTE else DecisionImpression.IMPRIMER
  }

  /** The print job's name: the page's title, else its address; never empty. */
  fun nomDuTravail(titre: String?, adresse: String?): String {
    val propre = titre?.let { nettoyer(it) }.orEmpty()
    if (propre.isNotEmpty()) return propre
    return adresse?.let { nettoyer(it) }?.takeIf { it.isNotEmpty() } ?: NOM_PAR_DEFAUT
  }

  // Titles come from the page: no control characters, no runs of spaces, no overlong names.
  private fun nettoyer(texte: String): String =
    texte.replace(CONTROLES, " ").replace(ESPACES, " ").trim().take(LONGUEUR_MAX).trim()

  private const val NOM_PAR_DEFAUT = "document"
  private const val LONGUEUR_MAX = 120
  private val CONTROLES = Regex("[\\p{Cc}\\p{Cf}]")
  private val ESPACES = Regex("\\s+")
}
