package app.quillaro.vueweb.logique

/**
 * The app-standby bucket (UsageStatsManager.getAppStandbyBucket, API 28+) as the diagnostics
 * sheet names it. The numbers are the platform's; those it gives no name in API 28 (EXEMPTED 5,
 * RESTRICTED 45 from API 30, NEVER 50) are named here by value. A number between two buckets
 * counts as the stricter one, as the platform ranks them: a larger number, fewer jobs.
 */
object SeauDeVeille {
  const val ACTIF = 10
  const val TRAVAIL = 20
  const val FREQUENT = 30
  const val RARE = 40
  const val RESTREINT = 45

  fun nom(seau: Int): String = when {
    seau <= 0 -> "inconnu"
    seau <= 5 -> "exempte"
    seau <= ACTIF -> "actif"
    seau <= TRAVAIL -> "travail"
    seau <= FREQUENT -> "frequent"
    seau <= RARE -> "rare"
    // RESTRICTED, and NEVER for an app never used since its installation.
    else -> "restreint"
  }
}
