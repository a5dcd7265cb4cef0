package app.quillaro.vueweb

import android.content.Context
import android.os.Bundle
import android.os.CancellationSignal
import android.os.ParcelFileDescriptor
import android.print.PageRange
import android.print.PrintAttributes
import android.print.PrintDocumentAdapter
import android.print.PrintManager
import android.util.Log
import app.quillaro.vueweb.logique.DecisionImpression
import app.quillaro.vueweb.logique.Impression

/**
 * `window.print()` of the service's pages: the platform's web view prints nothing by itself, so
 * the page script posts the call and the system's print dialog is opened here, for the whole page.
 */
internal class Imprimeur(private val vue: VueWebQuillaroView) {
  /** From the dialog's opening until the system is done with the job (printed, saved or cancelled). */
  private var dialogueOuvert = false

  /** A page's print call, from a frame of `origineAppelant` (as the engine reports it). */
  fun demander(origineAppelant: String) {
    val webView = vue.webView
    val service = vue.origineDuService() ?: return
    when (Impression.decider(origineAppelant, webView.url, service, dialogueOuvert)) {
      DecisionImpression.IMPRIMER -> Unit
      DecisionImpression.REFUSEE -> {
        Log.i(ETIQUETTE, "impression refusée : $origineAppelant")
        return
      }
      DecisionImpression.DEJA_OUVERTE -> return
    }
    // The dialog is an activity of the system, started from ours.
    val gestionnaire = vue.appContext.currentActivity?.getSystemService(Context.PRINT_SERVICE) as? PrintManager
    if (gestionnaire == null) {
      Log.w(ETIQUETTE, "impression impossible : aucune activité ou aucun service d'impression")
      return
    }
    val nom = Impression.nomDuTravail(webView.title, webView.url)
    dialogueOuvert = true
    try {
      gestionnaire.print(nom, Suivi(webView.createPrintDocumentAdapter(nom)) { dialogueOuvert = false }, PrintAttributes.Builder().build())
    } catch (e: RuntimeException) {
      dialogueOuvert = false
      Log.w(ETIQUETTE, "impression impossible : $e")
    }
  }

  /** The web view's own adapter, told apart only by its end: the dialog is then closed. */
  private class Suivi(private val page: PrintDocumentAdapter, private val fini: () -> Unit) : PrintDocumentAdapter() {
    override fun onStart() = page.onStart()

    // Handed on as the system gives them (the extras may be null).
    override fun onLayout(
      ancien: PrintAttributes?,
      nouveau: PrintAttributes?,
      annulation: CancellationSignal?,
      rappel: LayoutResultCallback?,
      extras: Bundle?
    ) = page.onLayout(ancien, nouveau, annulation, rappel, extras)

    override fun onWrite(pages: Array<PageRange>?, destination: ParcelFileDescriptor?, annulation: CancellationSignal?, rappel: WriteResultCallback?) =
      page.onWrite(pages, destination, annulation, rappel)

    override fun onFinish() {
      try {
        page.onFinish()
      } finally {
        fini()
      }
    }
  }

  private companion object {
    const val ETIQUETTE = "QuillaroVueWeb"
  }
}
