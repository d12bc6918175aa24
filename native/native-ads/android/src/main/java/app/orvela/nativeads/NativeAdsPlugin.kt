package app.orvela.nativeads

import android.widget.FrameLayout
import com.getcapacitor.JSObject
import com.getcapacitor.Plugin
import com.getcapacitor.PluginCall
import com.getcapacitor.PluginMethod
import com.getcapacitor.annotation.CapacitorPlugin
import com.google.android.gms.ads.AdListener
import com.google.android.gms.ads.AdLoader
import com.google.android.gms.ads.AdRequest
import com.google.android.gms.ads.LoadAdError
import com.google.android.gms.ads.nativead.NativeAd
import com.google.android.gms.ads.nativead.NativeAdOptions
import com.google.android.gms.ads.nativead.NativeAdView
import java.util.UUID

/**
 * Native advertisements of the Google Mobile Ads SDK, each drawn by a layout factory ("listTile",
 * "small") into a view that floats over the WebView at the rectangle the page reports for its slot.
 *
 * Calls arrive on the plugin's own thread; everything that touches the SDK or a view runs on the main
 * thread, in call order, so a `show` that follows a `load` or a `hide` always lands after it.
 */
@CapacitorPlugin(name = "NativeAds")
class NativeAdsPlugin : Plugin() {
    private class Entry(val ad: NativeAd, val view: NativeAdView, val box: FrameLayout)

    private val entries = HashMap<String, Entry>()
    private var overlay: AdOverlay? = null
    private var covered = false

    @PluginMethod
    fun load(call: PluginCall) {
        val adUnitId = call.getString("adUnitId")
        val layout = call.getString("layout")
        if (adUnitId.isNullOrBlank()) return call.reject("Missing adUnitId", ERROR_ARGUMENT)
        val factory = layout?.let { NativeAdViewFactory.forLayout(it) }
            ?: return call.reject(
                "Unknown layout \"${layout ?: ""}\" (one of ${NativeAdViewFactory.layoutNames.joinToString()})",
                ERROR_ARGUMENT,
            )
        val adId = UUID.randomUUID().toString()
        onMain {
            val context = activity ?: return@onMain call.reject("No activity to show advertisements in", ERROR_STATE)
            val loader = AdLoader.Builder(context, adUnitId)
                .forNativeAd { ad ->
                    // The screen may have been left, or the activity destroyed, while the ad was loading.
                    if (activity == null || activity.isFinishing) {
                        ad.destroy()
                        return@forNativeAd call.reject("The advertisement arrived after its screen closed", ERROR_STATE)
                    }
                    val view = factory.create(context, ad)
                    val box = overlay().attach(view)
                    entries[adId] = Entry(ad, view, box)
                    notifyListeners(EVENT_LOADED, event(adId))
                    call.resolve(JSObject().put("adId", adId))
                }
                .withAdListener(object : AdListener() {
                    override fun onAdFailedToLoad(error: LoadAdError) {
                        val code = error.code.toString()
                        notifyListeners(
                            EVENT_FAILED,
                            event(adId).put("code", code).put("message", error.message),
                        )
                        call.reject(error.message, code)
                    }

                    override fun onAdClicked() = notifyListeners(EVENT_CLICKED, event(adId))

                    override fun onAdImpression() = notifyListeners(EVENT_IMPRESSION, event(adId))
                })
                .withNativeAdOptions(
                    NativeAdOptions.Builder()
                        .setAdChoicesPlacement(NativeAdOptions.ADCHOICES_TOP_RIGHT)
                        .setMediaAspectRatio(NativeAdOptions.NATIVE_MEDIA_ASPECT_RATIO_LANDSCAPE)
                        .build(),
                )
                .build()
            loader.loadAd(AdRequest.Builder().build())
        }
    }

    @PluginMethod
    fun show(call: PluginCall) {
        val adId = call.getString("adId")
        val frame = CssRect.from(call.getObject("frame"))
        val clip = CssRect.from(call.getObject("clip"))
        if (frame == null || clip == null) return call.reject("frame and clip need x, y, width and height", ERROR_ARGUMENT)
        onMain {
            val entry = entry(call, adId) ?: return@onMain
            if (clip.isEmpty || frame.isEmpty) overlay().hide(entry.box) else overlay().place(entry.box, frame, clip)
            call.resolve()
        }
    }

    @PluginMethod
    fun hide(call: PluginCall) {
        val adId = call.getString("adId")
        onMain {
            val entry = entry(call, adId) ?: return@onMain
            overlay().hide(entry.box)
            call.resolve()
        }
    }

    @PluginMethod
    fun setCovered(call: PluginCall) {
        val value = call.getBoolean("covered")
            ?: return call.reject("Missing covered", ERROR_ARGUMENT)
        onMain {
            covered = value
            overlay?.setCovered(value)
            call.resolve()
        }
    }

    @PluginMethod
    fun dispose(call: PluginCall) {
        val adId = call.getString("adId")
        onMain {
            val entry = entry(call, adId) ?: return@onMain
            entries.values.remove(entry)
            release(entry)
            call.resolve()
        }
    }

    override fun handleOnDestroy() {
        onMain {
            entries.values.forEach(this::release)
            entries.clear()
            overlay?.remove()
            overlay = null
        }
        super.handleOnDestroy()
    }

    private fun entry(call: PluginCall, adId: String?): Entry? {
        val entry = adId?.let { entries[it] }
        if (entry == null) call.reject("No native advertisement with id \"$adId\"", ERROR_UNKNOWN_AD)
        return entry
    }

    private fun release(entry: Entry) {
        overlay?.detach(entry.box)
        entry.view.destroy()
        entry.ad.destroy()
    }

    private fun overlay(): AdOverlay =
        overlay ?: AdOverlay(bridge.webView).also {
            it.setCovered(covered)
            overlay = it
        }

    private fun onMain(block: () -> Unit) {
        bridge.executeOnMainThread { block() }
    }

    private fun event(adId: String): JSObject = JSObject().put("adId", adId)

    companion object {
        const val EVENT_LOADED = "nativeAdLoaded"
        const val EVENT_FAILED = "nativeAdFailedToLoad"
        const val EVENT_CLICKED = "nativeAdClicked"
        const val EVENT_IMPRESSION = "nativeAdImpression"

        const val ERROR_ARGUMENT = "INVALID_ARGUMENT"
        const val ERROR_STATE = "UNAVAILABLE"
        const val ERROR_UNKNOWN_AD = "UNKNOWN_AD"
    }
}
