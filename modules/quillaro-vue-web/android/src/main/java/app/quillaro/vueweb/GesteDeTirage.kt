package app.quillaro.vueweb

import android.annotation.SuppressLint
import android.content.Context
import android.view.MotionEvent
import android.webkit.WebView
import androidx.swiperefreshlayout.widget.SwipeRefreshLayout
import app.quillaro.vueweb.logique.ArbitrageDuTirage

/**
 * The web view of the shell. The platform's web view scrolls and overscrolls its root document
 * through `View.overScrollBy` (`WebView.PrivateAccess.overScrollBy` calls the overridable method):
 * for a scroll it syncs from the page, and for the part of a scroll that nothing in the page
 * consumed (Chromium's `DidOverscroll`). The latter, above the top, is what lets a pull start.
 */
@SuppressLint("ViewConstructor")
internal class VueWebDuService(context: Context, private val tirage: ArbitrageDuTirage) : WebView(context) {
  override fun overScrollBy(
    deltaX: Int,
    deltaY: Int,
    scrollX: Int,
    scrollY: Int,
    scrollRangeX: Int,
    scrollRangeY: Int,
    maxOverScrollX: Int,
    maxOverScrollY: Int,
    isTouchEvent: Boolean
  ): Boolean {
    if (deltaY < 0 && scrollY <= 0) {
      tirage.debordementEnHaut()
    } else if (deltaY != 0) {
      tirage.defilementDuDocument()
    }
    return super.overScrollBy(deltaX, deltaY, scrollX, scrollY, scrollRangeX, scrollRangeY, maxOverScrollX, maxOverScrollY, isTouchEvent)
  }
}

/**
 * The pull-to-refresh layout, told when it takes the touch from the web view. The layout ignores a
 * second finger and would go on dragging on the first alone; the view releases such a pull
 * through [relacherSansRafraichir].
 */
internal class TirerPourRafraichir(context: Context, private val tirage: ArbitrageDuTirage) : SwipeRefreshLayout(context) {
  override fun onInterceptTouchEvent(ev: MotionEvent): Boolean {
    val prend = super.onInterceptTouchEvent(ev)
    if (prend) tirage.tirageCommence()
    return prend
  }

  /**
   * Ends the drag under way as a release far above where it started: the layout's own release
   * springs the spinner back when the pull is shorter than its refresh distance.
   */
  fun relacherSansRafraichir(ev: MotionEvent) {
    val relache = MotionEvent.obtain(ev)
    relache.action = MotionEvent.ACTION_UP
    relache.offsetLocation(0f, -(height + ev.getY(0)) * 2 - 1)
    try {
      super.onTouchEvent(relache)
    } finally {
      relache.recycle()
    }
  }
}
