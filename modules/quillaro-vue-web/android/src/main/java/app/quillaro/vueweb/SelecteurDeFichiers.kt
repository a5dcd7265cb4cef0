package app.quillaro.vueweb

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import android.util.Log
import android.webkit.MimeTypeMap
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import androidx.core.content.FileProvider
import app.quillaro.vueweb.logique.RegistreDePhotos
import app.quillaro.vueweb.logique.accepteDesImages
import app.quillaro.vueweb.logique.origineDe
import app.quillaro.vueweb.logique.typeDuSelecteur
import app.quillaro.vueweb.logique.typesOfferts
import java.io.File
import java.io.IOException

/**
 * Answers a page's file input with the system's picker, or with the camera when the input asks
 * for a capture of images. The camera is offered only as the shell's permission policy allows:
 * the chooser tells no origin, so the policy is asked about the main frame's committed address,
 * and it asks the user for the CAMERA permission first (capturing without it throws a
 * SecurityException). Otherwise the picker opens, without the camera.
 *
 * The result comes back through the module's activity result hook. The web view opens no further
 * chooser until the pending one has been answered, so every path ends in exactly one
 * onReceiveValue; a cancel answers null (no file).
 *
 * Photos live in the cache. The web view reads a picked file when its form is sent, so a photo
 * handed to a page is kept until a new document starts in its view or the view goes (see
 * RegistreDePhotos); a sweep at start removes what a dead process left.
 */
internal object SelecteurDeFichiers {
  // startActivityForResult keeps only the lower 16 bits.
  const val CODE_DE_REQUETE = 0x5157
  private const val DOSSIER = "quillaro-photos"
  private const val ETIQUETTE = "QuillaroVueWeb"

  private class Photo(val fichier: File, val adresse: Uri)

  private class Attente(val vue: VueWebQuillaroView, val rappel: ValueCallback<Array<Uri>>) {
    var photo: Photo? = null
    var lance = false
  }

  private var attente: Attente? = null
  private val photos = RegistreDePhotos<VueWebQuillaroView, File>()

  fun ouvrir(vue: VueWebQuillaroView, rappel: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    val activite = vue.appContext.currentActivity ?: return false
    repondre(null)
    val a = Attente(vue, rappel)
    attente = a
    val images = accepteDesImages(params.acceptTypes) { MimeTypeMap.getSingleton().getMimeTypeFromExtension(it) }
    // Only an https page's origin can be the service's; any other opens the picker.
    val origine = if (params.isCaptureEnabled && images) vue.webView.url?.let(::origineDe) else null
    if (origine == null) {
      if (!lancerSelecteur(activite, params)) {
        attente = null
        return false
      }
      a.lance = true
      return true
    }
    vue.demanderCamera(origine) { accordee ->
      // A later chooser, or the view's release, has answered this one meanwhile.
      if (attente !== a) return@demanderCamera
      val courante = vue.appContext.currentActivity
      a.lance = courante != null && (accordee && lancerCamera(courante, a) || lancerSelecteur(courante, params))
      if (!a.lance) repondre(null)
    }
    return true
  }

  fun surResultat(activite: Activity, codeDeRequete: Int, codeDeResultat: Int, donnees: Intent?) {
    if (codeDeRequete != CODE_DE_REQUETE) return
    val a = attente
    if (a == null || !a.lance) {
      // Nothing waits for it (the process died meanwhile): the camera may have written a photo.
      balayer(activite)
      return
    }
    val photo = a.photo
    a.photo = null
    val fichiers: Array<Uri>? = when {
      codeDeResultat != Activity.RESULT_OK -> {
        photo?.fichier?.delete()
        null
      }
      // A camera app that answered OK without writing the photo leaves an empty file.
      photo != null && photo.fichier.length() == 0L -> {
        photo.fichier.delete()
        null
      }
      // The web view reads the photo through the app's own provider.
      photo != null -> {
        photos.remise(a.vue, photo.fichier)
        arrayOf(photo.adresse)
      }
      else -> fichiersChoisis(donnees)
    }
    attente = null
    a.rappel.onReceiveValue(fichiers)
  }

  /** The view goes: its pending chooser is answered, and the photos its pages held are deleted. */
  fun liberer(vue: VueWebQuillaroView) {
    if (attente?.vue === vue) repondre(null)
    photos.vueLiberee(vue).forEach { it.delete() }
  }

  /** A new document in the view: the photos the old one held can no longer be sent. */
  fun nouveauDocument(vue: VueWebQuillaroView) {
    photos.nouveauDocument(vue).forEach { it.delete() }
  }

  /** Photos of an earlier process, which nothing can read any more; those of live pages stay. */
  fun balayer(contexte: Context) {
    val gardees = photos.gardees() + listOfNotNull(attente?.photo?.fichier)
    File(contexte.cacheDir, DOSSIER).listFiles()?.forEach { if (it !in gardees) it.delete() }
  }

  private fun repondre(fichiers: Array<Uri>?) {
    val a = attente ?: return
    attente = null
    a.photo?.fichier?.delete()
    a.photo = null
    a.rappel.onReceiveValue(fichiers)
  }

  /**
   * The picker, offering every type that `accept` names: FileChooserParams.createIntent keeps only
   * the first one, and takes an extension for a MIME type.
   */
  private fun lancerSelecteur(activite: Activity, params: FileChooserParams): Boolean {
    val tableMime = MimeTypeMap.getSingleton()
    val types = typesOfferts(params.acceptTypes) { tableMime.getMimeTypeFromExtension(it) }
    val choix = Intent(Intent.ACTION_GET_CONTENT)
      .addCategory(Intent.CATEGORY_OPENABLE)
      .setType(typeDuSelecteur(types))
    if (types.size > 1) choix.putExtra(Intent.EXTRA_MIME_TYPES, types.toTypedArray())
    if (params.mode == FileChooserParams.MODE_OPEN_MULTIPLE) {
      choix.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    return lancer(activite, choix)
  }

  private fun lancerCamera(activite: Activity, a: Attente): Boolean {
    val photo = nouvellePhoto(activite) ?: return false
    val capture = Intent(MediaStore.ACTION_IMAGE_CAPTURE)
      .putExtra(MediaStore.EXTRA_OUTPUT, photo.adresse)
      .addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
    a.photo = photo
    if (lancer(activite, capture)) return true
    a.photo = null
    photo.fichier.delete()
    return false
  }

  private fun lancer(activite: Activity, intention: Intent): Boolean =
    try {
      activite.startActivityForResult(intention, CODE_DE_REQUETE)
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      Log.w(ETIQUETTE, "sélecteur refusé : $e")
      false
    }

  private fun nouvellePhoto(activite: Activity): Photo? {
    val fichier = try {
      File.createTempFile("photo-", ".jpg", File(activite.cacheDir, DOSSIER).apply { mkdirs() })
    } catch (e: IOException) {
      Log.w(ETIQUETTE, "photo impossible : $e")
      return null
    }
    return try {
      // The authority declared in the module's manifest (the application id + ".quillaro.photos").
      Photo(fichier, FileProvider.getUriForFile(activite, activite.packageName + ".quillaro.photos", fichier))
    } catch (e: IllegalArgumentException) {
      fichier.delete()
      Log.w(ETIQUETTE, "photo impossible : $e")
      null
    }
  }

  private fun fichiersChoisis(donnees: Intent?): Array<Uri>? {
    val liste = donnees?.clipData
    if (liste != null && liste.itemCount > 0) {
      return Array(liste.itemCount) { liste.getItemAt(it).uri }
    }
    return donnees?.data?.let { arrayOf(it) }
  }
}
