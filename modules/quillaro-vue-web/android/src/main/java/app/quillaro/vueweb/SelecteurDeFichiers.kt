package app.quillaro.vueweb

import android.app.Activity
import android.content.ActivityNotFoundException
import android.content.Intent
import android.net.Uri
import android.provider.MediaStore
import android.util.Log
import android.webkit.ValueCallback
import android.webkit.WebChromeClient.FileChooserParams
import androidx.core.content.FileProvider
import expo.modules.kotlin.AppContext
import java.io.File
import java.io.IOException

/**
 * Answers a page's file input with the system's picker, or with the camera when the input asks
 * for a capture of images. The result comes back through the module's activity result hook.
 * The web view opens no further chooser until the pending one has been answered, so every path
 * ends in exactly one onReceiveValue; a cancel answers null (no file).
 */
internal object SelecteurDeFichiers {
  // startActivityForResult keeps only the lower 16 bits.
  const val CODE_DE_REQUETE = 0x5157

  private class Photo(val fichier: File, val adresse: Uri)

  private var enAttente: ValueCallback<Array<Uri>>? = null
  private var photo: Photo? = null

  fun ouvrir(appContext: AppContext, rappel: ValueCallback<Array<Uri>>, params: FileChooserParams): Boolean {
    val activite = appContext.currentActivity ?: return false
    annuler()
    if (params.isCaptureEnabled && accepteDesImages(params.acceptTypes)) {
      val capture = intentionPhoto(activite)
      if (capture != null && lancer(activite, capture)) {
        enAttente = rappel
        return true
      }
      oublierPhoto()
    }
    val choix = params.createIntent()
    if (params.mode == FileChooserParams.MODE_OPEN_MULTIPLE) {
      choix.putExtra(Intent.EXTRA_ALLOW_MULTIPLE, true)
    }
    if (!lancer(activite, choix)) return false
    enAttente = rappel
    return true
  }

  fun surResultat(codeDeRequete: Int, codeDeResultat: Int, donnees: Intent?) {
    if (codeDeRequete != CODE_DE_REQUETE) return
    val rappel = enAttente ?: return
    enAttente = null
    val prise = photo
    photo = null
    val fichiers: Array<Uri>? = when {
      codeDeResultat != Activity.RESULT_OK -> {
        prise?.fichier?.delete()
        null
      }
      // The web view reads the photo through the app's own provider.
      prise != null -> arrayOf(prise.adresse)
      else -> fichiersChoisis(donnees)
    }
    rappel.onReceiveValue(fichiers)
  }

  private fun annuler() {
    enAttente?.onReceiveValue(null)
    enAttente = null
    oublierPhoto()
  }

  private fun lancer(activite: Activity, intention: Intent): Boolean =
    try {
      activite.startActivityForResult(intention, CODE_DE_REQUETE)
      true
    } catch (e: ActivityNotFoundException) {
      false
    } catch (e: SecurityException) {
      // The camera app refuses callers that declare the camera permission without holding it.
      Log.w("QuillaroVueWeb", "sélecteur refusé : $e")
      false
    }

  private fun accepteDesImages(types: Array<String>?): Boolean =
    types.orEmpty()
      .flatMap { it.split(',') }
      .any { it.trim().lowercase().startsWith("image/") }

  private fun intentionPhoto(activite: Activity): Intent? {
    val fichier = try {
      val dossier = File(activite.cacheDir, "quillaro-photos").apply { mkdirs() }
      File.createTempFile("photo-", ".jpg", dossier)
    } catch (e: IOException) {
      return null
    }
    // The authority declared in the module's manifest (the application id + ".quillaro.photos").
    val adresse = FileProvider.getUriForFile(activite, activite.packageName + ".quillaro.photos", fichier)
    photo = Photo(fichier, adresse)
    return Intent(MediaStore.ACTION_IMAGE_CAPTURE)
      .putExtra(MediaStore.EXTRA_OUTPUT, adresse)
      .addFlags(Intent.FLAG_GRANT_WRITE_URI_PERMISSION or Intent.FLAG_GRANT_READ_URI_PERMISSION)
  }

  private fun oublierPhoto() {
    photo?.fichier?.delete()
    photo = null
  }

  private fun fichiersChoisis(donnees: Intent?): Array<Uri>? {
    val liste = donnees?.clipData
    if (liste != null && liste.itemCount > 0) {
      return Array(liste.itemCount) { liste.getItemAt(it).uri }
    }
    return donnees?.data?.let { arrayOf(it) }
  }
}
