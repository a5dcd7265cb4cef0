package app.quillaro.vueweb

import android.app.Application
import android.webkit.CookieManager
import app.quillaro.vueweb.logique.lanceeDepuisLesRecents
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

class QuillaroVueWebModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("QuillaroVueWeb")

    /** The cookie header the web view would send to the address ("a=1; b=2"), or null. */
    AsyncFunction("cookiesPour") { adresse: String ->
      val entete: String? = CookieManager.getInstance().getCookie(adresse)
      entete
    }

    /**
     * Whether the current Activity was started again from the recent apps, with the intent it
     * first had: its link was opened then, and is not the user's request now.
     */
    Function("lanceeDepuisLesRecents") {
      lanceeDepuisLesRecents(appContext.currentActivity?.intent?.flags ?: 0)
    }

    // The page's media stop with the host (its JavaScript timers run on), and cookies reach the
    // disk before the process may be ended: the web view writes them on its own timer, a login
    // could be lost.
    OnActivityEntersBackground {
      VueWebQuillaroView.vivantes.forEach { it.mettreEnPause() }
      EcritureDesCookies.demander()
    }

    OnActivityEntersForeground {
      VueWebQuillaroView.vivantes.forEach { it.reprendre() }
    }

    // Photos of an earlier process: a stray camera result finds nothing waiting for them. The
    // Activity's stop waits for the cookies' write asked at its pause.
    OnCreate {
      appContext.reactContext?.let { SelecteurDeFichiers.balayer(it) }
      application()?.registerActivityLifecycleCallbacks(EcritureDesCookies.alArret)
    }

    OnDestroy {
      application()?.unregisterActivityLifecycleCallbacks(EcritureDesCookies.alArret)
    }

    OnActivityResult { activite, resultat ->
      SelecteurDeFichiers.surResultat(activite, resultat.requestCode, resultat.resultCode, resultat.data)
    }

    View(VueWebQuillaroView::class) {
      Events(
        "onCree",
        "onChargementCommence",
        "onChargementArrete",
        "onProgression",
        "onErreur",
        "onNavigationDemandee",
        "onPermissionDemandee",
        "onTelechargementDemande",
        "onAppelDeScript",
        "onRafraichir"
      )

      // Read once, by preparer(): later values are ignored, the view is created once.
      Prop("reglages") { vue: VueWebQuillaroView, reglages: Reglages -> vue.reglages = reglages }
      Prop("adresseInitiale") { vue: VueWebQuillaroView, adresse: String -> vue.adresseInitiale = adresse }
      Prop("origineAutorisee") { vue: VueWebQuillaroView, origine: String -> vue.origineAutorisee = origine }
      Prop("scriptDePage") { vue: VueWebQuillaroView, script: String -> vue.scriptDePage = script }

      Prop("tirerActif") { vue: VueWebQuillaroView, actif: Boolean -> vue.definirTirerActif(actif) }
      // Opaque ARGB colours exceed Int as JS numbers; the low 32 bits are the colour.
      Prop("couleurTirer") { vue: VueWebQuillaroView, couleur: Double -> vue.definirCouleurTirer(couleur.toLong().toInt()) }

      OnViewDidUpdateProps { vue: VueWebQuillaroView -> vue.preparer() }
      OnViewDestroys { vue: VueWebQuillaroView -> vue.liberer() }

      AsyncFunction("chargerAdresse") { vue: VueWebQuillaroView, adresse: String -> vue.chargerAdresse(adresse) }
      AsyncFunction("recharger") { vue: VueWebQuillaroView -> vue.recharger() }
      AsyncFunction("peutReculer") { vue: VueWebQuillaroView -> vue.peutReculer() }
      AsyncFunction("reculer") { vue: VueWebQuillaroView -> vue.reculer() }
      AsyncFunction("evaluerScript") { vue: VueWebQuillaroView, script: String, promise: Promise ->
        vue.evaluerScript(script, promise)
      }
      AsyncFunction("appelerScriptAsynchrone") { vue: VueWebQuillaroView, idAppel: Int, script: String, promise: Promise ->
        vue.appelerScriptAsynchrone(idAppel, script, promise)
      }
      AsyncFunction("repondreNavigation") { vue: VueWebQuillaroView, idRequete: Int, autoriser: Boolean ->
        vue.repondreNavigation(idRequete, autoriser)
      }
      AsyncFunction("repondrePermission") { vue: VueWebQuillaroView, idRequete: Int, accorder: Boolean, ressources: List<String> ->
        vue.repondrePermission(idRequete, accorder, ressources)
      }
      AsyncFunction("repondreAppel") { vue: VueWebQuillaroView, idAppel: Int, jsonReponse: String?, erreur: String? ->
        vue.repondreAppel(idAppel, jsonReponse, erreur)
      }
      AsyncFunction("terminerRafraichissement") { vue: VueWebQuillaroView -> vue.terminerRafraichissement() }
    }
  }

  private fun application(): Application? = appContext.reactContext?.applicationContext as? Application
}
