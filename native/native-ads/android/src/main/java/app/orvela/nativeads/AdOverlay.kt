package app.orvela.nativeads

import android.view.View
import android.view.ViewGroup
import android.webkit.WebView
import android.widget.FrameLayout
import kotlin.math.roundToInt

/**
 * The layer over the WebView that holds every advertisement view. It is a sibling of the WebView in the
 * same parent, laid over it, so a CSS pixel rectangle from the page lands at the WebView's own offset plus
 * the rectangle times the screen density (the page is laid out at device-width with no zoom).
 *
 * Each advertisement sits in a clip box of its own: the box is the visible part of the slot, the ad view
 * inside it keeps the slot's full size, so a slot that scrolls under the page's bars is cut, not squeezed.
 * Every method runs on the main thread.
 */
internal class AdOverlay(private val webView: WebView) {
    private val layer: FrameLayout = FrameLayout(webView.context).apply {
        clipChildren = true
        // Taps outside the advertisement views reach the WebView below.
        isClickable = false
        isFocusable = false
    }
    private val density = webView.resources.displayMetrics.density
    private var covered = false

    init {
        val parent = webView.parent as ViewGroup
        parent.addView(
            layer,
            parent.indexOfChild(webView) + 1,
            ViewGroup.LayoutParams(ViewGroup.LayoutParams.MATCH_PARENT, ViewGroup.LayoutParams.MATCH_PARENT),
        )
    }

    /** A clip box for one advertisement view, off screen until `place`. */
    fun attach(adView: View): FrameLayout {
        val box = FrameLayout(webView.context).apply {
            clipChildren = true
            visibility = View.GONE
        }
        box.addView(adView, FrameLayout.LayoutParams(0, 0))
        layer.addView(box, FrameLayout.LayoutParams(0, 0))
        return box
    }

    /** Shows `box` at `clip` with its advertisement view at `frame` (both in CSS pixels of the viewport). */
    fun place(box: FrameLayout, frame: CssRect, clip: CssRect) {
        val adView = box.getChildAt(0) ?: return
        resize(box, clip.width, clip.height)
        box.translationX = webView.x - layer.x + px(clip.x)
        box.translationY = webView.y - layer.y + px(clip.y)
        resize(adView, frame.width, frame.height)
        adView.translationX = px(frame.x - clip.x)
        adView.translationY = px(frame.y - clip.y)
        box.visibility = View.VISIBLE
    }

    fun hide(box: FrameLayout) {
        box.visibility = View.GONE
    }

    fun detach(box: FrameLayout) {
        box.removeAllViews()
        layer.removeView(box)
    }

    /** Hides the whole layer (a full-screen advertisement is up) or brings it back as it was. */
    fun setCovered(value: Boolean) {
        covered = value
        layer.visibility = if (covered) View.INVISIBLE else View.VISIBLE
    }

    fun remove() {
        layer.removeAllViews()
        (layer.parent as? ViewGroup)?.removeView(layer)
    }

    private fun px(css: Double): Float = (css * density).toFloat()

    private fun resize(view: View, cssWidth: Double, cssHeight: Double) {
        val width = px(cssWidth).roundToInt()
        val height = px(cssHeight).roundToInt()
        val params = view.layoutParams
        if (params.width == width && params.height == height) return
        params.width = width
        params.height = height
        view.layoutParams = params
    }
}
