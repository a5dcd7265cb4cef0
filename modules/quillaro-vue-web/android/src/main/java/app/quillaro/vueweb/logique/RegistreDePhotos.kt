package app.quillaro.vueweb.logique

/**
 * Which photos taken for file inputs are still needed. The web view reads a picked file from its
 * content address when the form is sent, not when the file is picked: a photo handed to a page is
 * therefore kept for as long as the document that received it, until a new document starts in
 * its view or the view goes. A form with two capture inputs keeps both.
 *
 * `V` identifies a view, `F` a photo. Each operation returns the photos that may now be deleted.
 */
class RegistreDePhotos<V : Any, F : Any> {
  private val remises = LinkedHashMap<V, MutableList<F>>()

  /** The photo was handed to the page of `vue`. */
  fun remise(vue: V, photo: F) {
    remises.getOrPut(vue) { mutableListOf() } += photo
  }

  /** A new document starts in `vue`: the old one's photos can no longer be sent. */
  fun nouveauDocument(vue: V): List<F> = remises.remove(vue).orEmpty()

  /** The view goes, and with it every photo its pages held. */
  fun vueLiberee(vue: V): List<F> = remises.remove(vue).orEmpty()

  /** Photos that a sweep of the folder must leave, since a live page may still send them. */
  fun gardees(): Set<F> = remises.values.flatten().toSet()
}
