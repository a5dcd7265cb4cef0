package app.quillaro.vueweb.logique

/**
 * Whether the current touch may start a pull-to-refresh, as a browser decides it: one finger, the
 * page's root document at its top, and the gesture not taken by the page.
 *
 * The web view itself tells when a gesture is not taken: it reports an overscroll of its root
 * document (`View.overScrollBy`, then `onOverScrolled` with `clampedY`) only for the part of a
 * scroll that nothing in the page consumed. An inner scroller that can still scroll up, a listener
 * that called `preventDefault`, a `touch-action` that forbids the pan, and frames of any origin all
 * keep that report from coming. The one thing the web view does not pass on is the root's
 * `overscroll-behavior`, which the page script reports per document ([comportementDuDocument]).
 *
 * The decision is made once per touch, before the layout starts dragging, and kept: once a pull has
 * started, the layout is never told that the child can scroll up again, so it either refreshes or
 * springs back on release. A second finger refuses the touch; during a pull, it releases the pull
 * without a refresh (a pinch never reloads). No clock is read: nothing goes stale in a sleep.
 */
class ArbitrageDuTirage {
  enum class Etat {
    /** No finger down. */
    LIBRE,
    /** One finger down, nothing known yet: the layout is held. */
    EN_ATTENTE,
    /** The root overscrolled at its top under one finger: the layout may start dragging. */
    PERMIS,
    /** The layout is dragging its spinner. */
    TIRAGE,
    /** The page took the gesture, or a second finger went down: held until the last finger is up. */
    REFUSE,
    /** A pull was released by a second finger or a cancel: the rest of the touch is dropped. */
    ANNULE,
  }

  var etat = Etat.LIBRE
    private set

  /** The root document's `overscroll-behavior-y` forbids the browser's own pull. */
  private var documentInterdit = false

  /** A new document: until its page script says otherwise, its root lets the pull happen. */
  fun nouveauDocument() {
    documentInterdit = false
  }

  /** The page script's report on the root document. It counts from the next touch on. */
  fun comportementDuDocument(interdit: Boolean) {
    documentInterdit = interdit
  }

  /** This touch has moved past the touch slop. */
  private var deplacee = false

  /** The first finger went down: a new touch, whatever happened to the last one. */
  fun toucheEnfoncee() {
    etat = Etat.EN_ATTENTE
    deplacee = false
  }

  /**
   * The touch moved past the platform's touch slop. The web view scrolls, hence overscrolls, only
   * past that same slop, so an overscroll reported before it belongs to an earlier gesture (a
   * fling's last report, which comes late and looks the same).
   */
  fun toucheDeplacee() {
    deplacee = true
  }

  /**
   * Another finger went down. True when a pull was under way: the caller releases it where it
   * started, so that the layout springs back without a refresh.
   */
  fun doigtSupplementaire(): Boolean {
    val enCours = etat == Etat.TIRAGE
    if (etat != Etat.LIBRE) etat = if (enCours) Etat.ANNULE else Etat.REFUSE
    return enCours
  }

  /** The web view scrolled its root document, or overscrolled it at the bottom: the page moved first. */
  fun defilementDuDocument() {
    if (etat == Etat.EN_ATTENTE) etat = Etat.REFUSE
  }

  /** The web view reported an overscroll above its root document's top: nothing in the page took it. */
  fun debordementEnHaut() {
    if (etat == Etat.EN_ATTENTE && deplacee) etat = if (documentInterdit) Etat.REFUSE else Etat.PERMIS
  }

  /** The layout took the touch from the web view and is dragging its spinner. */
  fun tirageCommence() {
    if (etat == Etat.PERMIS) etat = Etat.TIRAGE
  }

  /**
   * The touch was cancelled (gesture navigation took the pointers, the window lost focus, a parent
   * intercepted). True when a pull was under way: the layout drops a cancel without springing back,
   * so the caller releases the pull where it started, then ends the touch.
   */
  fun toucheAnnulee(): Boolean {
    val enCours = etat == Etat.TIRAGE
    if (enCours) etat = Etat.ANNULE
    return enCours
  }

  /** The last finger went up, or the touch was cancelled. */
  fun toucheTerminee() {
    etat = Etat.LIBRE
  }

  /** The rest of the touch goes to neither the layout nor the web view. */
  val toucheAbandonnee: Boolean
    get() = etat == Etat.ANNULE

  /**
   * The layout's question, "can the child scroll up?": true holds the pull. `vuePeutMonter` is the
   * web view's own answer (its document is scrolled down). During the touch-down itself the layout
   * only records where the finger went down, which it does only when the answer is false.
   */
  fun enfantPeutMonter(vuePeutMonter: Boolean, pendantAppui: Boolean = false): Boolean = when {
    etat == Etat.TIRAGE -> false
    // The release of a pull that a second finger or a cancel ended; the rest of the touch reaches no one.
    etat == Etat.ANNULE -> false
    pendantAppui -> false
    vuePeutMonter -> true
    else -> etat != Etat.PERMIS
  }
}
