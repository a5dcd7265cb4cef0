package app.quillaro.vueweb.logique

/** Intent.FLAG_ACTIVITY_LAUNCHED_FROM_HISTORY: the system set it, the user chose the recent apps. */
const val LANCEE_DEPUIS_L_HISTORIQUE = 0x00100000

/**
 * The Activity was started again from the recent apps: its intent is the one it first had, link
 * included, handed back by the system, not a new request of the user.
 */
fun lanceeDepuisLesRecents(drapeaux: Int): Boolean = drapeaux and LANCEE_DEPUIS_L_HISTORIQUE != 0
