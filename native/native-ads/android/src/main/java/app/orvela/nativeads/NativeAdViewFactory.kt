package app.orvela.nativeads

import android.content.Context
import android.graphics.Typeface
import android.graphics.drawable.GradientDrawable
import android.text.TextUtils
import android.util.TypedValue
import android.view.Gravity
import android.view.View
import android.widget.Button
import android.widget.ImageView
import android.widget.LinearLayout
import android.widget.TextView
import com.google.android.gms.ads.nativead.MediaView
import com.google.android.gms.ads.nativead.NativeAd
import com.google.android.gms.ads.nativead.NativeAdView

/** Builds the view of one layout for a loaded advertisement: its assets registered with the SDK. */
internal interface NativeAdViewFactory {
    fun create(context: Context, ad: NativeAd): NativeAdView

    companion object {
        private val factories: Map<String, NativeAdViewFactory> = mapOf(
            "listTile" to ListTileAdViewFactory,
            "small" to SmallAdViewFactory,
        )

        /** The factory registered under a layout name, or null for a name no factory has. */
        fun forLayout(layout: String): NativeAdViewFactory? = factories[layout]

        val layoutNames: Set<String> get() = factories.keys
    }
}

/** Density-independent pixels to device pixels for one context. */
internal class Dp(context: Context) {
    private val density = context.resources.displayMetrics.density

    fun px(dp: Float): Int = (dp * density + 0.5f).toInt()
}

/** The pieces both layouts share, in the app's colours and type sizes. */
internal object AdParts {
    fun headline(context: Context, sizeSp: Float): TextView = TextView(context).apply {
        setTextColor(AdPalette.onSurface)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, sizeSp)
        typeface = Typeface.create("sans-serif-medium", Typeface.NORMAL)
        maxLines = 1
        ellipsize = TextUtils.TruncateAt.END
    }

    fun body(context: Context, maxLines: Int): TextView = TextView(context).apply {
        setTextColor(AdPalette.onSurfaceMuted)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 13f)
        this.maxLines = maxLines
        ellipsize = TextUtils.TruncateAt.END
    }

    fun icon(context: Context): ImageView = ImageView(context).apply {
        scaleType = ImageView.ScaleType.CENTER_CROP
        adjustViewBounds = true
    }

    /** The "Ad" attribution every native advertisement must carry, in the app's badge colours. */
    fun badge(context: Context, dp: Dp): TextView = TextView(context).apply {
        text = "Ad"
        setTextColor(AdPalette.onPrimary)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 11f)
        typeface = Typeface.DEFAULT_BOLD
        setPadding(dp.px(5f), dp.px(1f), dp.px(5f), dp.px(1f))
        background = rounded(AdPalette.secondaryStrong, dp.px(3f).toFloat())
    }

    fun callToAction(context: Context, dp: Dp): Button = Button(context).apply {
        isAllCaps = false
        setTextColor(AdPalette.onPrimary)
        setTextSize(TypedValue.COMPLEX_UNIT_SP, 14f)
        typeface = Typeface.create("sans-serif-medium", Typeface.NORMAL)
        minHeight = 0
        minimumHeight = 0
        stateListAnimator = null
        setPadding(dp.px(16f), 0, dp.px(16f), 0)
        background = rounded(AdPalette.primary, dp.px(20f).toFloat())
    }

    fun rounded(color: Int, radius: Float): GradientDrawable = GradientDrawable().apply {
        setColor(color)
        cornerRadius = radius
    }

    /**
     * Puts the advertisement's assets into the views the layout registered, hiding what the ad lacks
     * (icon and body are optional in the SDK), then hands the ad to the view, which must come last: the
     * SDK reads the registered asset views when the ad is set.
     */
    fun bind(view: NativeAdView, ad: NativeAd) {
        (view.headlineView as? TextView)?.text = ad.headline
        (view.bodyView as? TextView)?.let { body ->
            body.text = ad.body
            body.visibility = if (ad.body.isNullOrEmpty()) View.GONE else View.VISIBLE
        }
        (view.iconView as? ImageView)?.let { icon ->
            val drawable = ad.icon?.drawable
            icon.setImageDrawable(drawable)
            icon.visibility = if (drawable == null) View.GONE else View.VISIBLE
        }
        (view.callToActionView as? Button)?.let { button ->
            button.text = ad.callToAction
            button.visibility = if (ad.callToAction.isNullOrEmpty()) View.INVISIBLE else View.VISIBLE
        }
        view.mediaView?.let { media -> ad.mediaContent?.let { content -> media.setMediaContent(content) } }
        view.setNativeAd(ad)
    }
}

/**
 * "listTile" (310 logical pixels high on every screen but the saved-items tabs and the designer): icon,
 * headline with the badge, two lines of body, the media (picture or video) filling the middle, and a call
 * to action across the bottom.
 */
internal object ListTileAdViewFactory : NativeAdViewFactory {
    override fun create(context: Context, ad: NativeAd): NativeAdView {
        val dp = Dp(context)
        val view = NativeAdView(context)
        view.setBackgroundColor(AdPalette.surface)

        val icon = AdParts.icon(context)
        val headline = AdParts.headline(context, 16f)
        val badge = AdParts.badge(context, dp)
        val body = AdParts.body(context, 2)
        val media = MediaView(context)
        val action = AdParts.callToAction(context, dp)

        val titleRow = LinearLayout(context).apply {
            orientation = LinearLayout.HORIZONTAL
            gravity = Gravity.CENTER_VERTICAL
            addView(icon, LinearLayout.LayoutParams(dp.px(40f), dp.px(40f)).apply { marginEnd = dp.px(10f) })
            addView(headline, LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f))
            addView(badge, LinearLayout.LayoutParams(
                LinearLayout.LayoutParams.WRAP_CONTENT,
                LinearLayout.LayoutParams.WRAP_CONTENT,
            ).apply { marginStart = dp.px(8f) })
        }
        val column = LinearLayout(context).apply {
            orientation = LinearLayout.VERTICAL
            setPadding(dp.px(12f), dp.px(10f), dp.px(12f), dp.px(10f))
            addView(titleRow)
            addView(body, LinearLayout.LayoutParams(
                LinearLayout.LayoutParams.MATCH_PARENT,
                LinearLayout.LayoutParams.WRAP_CONTENT,
            ).apply { topMargin = dp.px(6f) })
            addView(media, LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f).apply {
                topMargin = dp.px(8f)
                bottomMargin = dp.px(8f)
            })
            addView(action, LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, dp.px(40f)))
        }
        view.addView(column)

        view.iconView = icon
        view.headlineView = headline
        view.bodyView = body
        view.mediaView = media
        view.callToActionView = action
        AdParts.bind(view, ad)
        return view
    }
}

/**
 * "small" (140 logical pixels: the saved-items tabs and the avatar designer): icon beside the headline with
 * the badge and two lines of body, and the call to action at the bottom right. No media: there is no room
 * for the SDK's minimum media size.
 */
internal object SmallAdViewFactory : NativeAdViewFactory {
    override fun create(context: Context, ad: NativeAd): NativeAdView {
        val dp = Dp(context)
        val view = NativeAdView(context)
        view.setBackgroundColor(AdPalette.surface)

        val icon = AdParts.icon(context)
        val headline = AdParts.headline(context, 15f)
        val badge = AdParts.badge(context, dp)
        val body = AdParts.body(context, 2)
        val action = AdParts.callToAction(context, dp)

        val titleRow = LinearLayout(context).apply {
            orientation = LinearLayout.HORIZONTAL
            gravity = Gravity.CENTER_VERTICAL
            addView(badge, LinearLayout.LayoutParams(
                LinearLayout.LayoutParams.WRAP_CONTENT,
                LinearLayout.LayoutParams.WRAP_CONTENT,
            ).apply { marginEnd = dp.px(6f) })
            addView(headline, LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f))
        }
        val texts = LinearLayout(context).apply {
            orientation = LinearLayout.VERTICAL
            addView(titleRow)
            addView(body, LinearLayout.LayoutParams(
                LinearLayout.LayoutParams.MATCH_PARENT,
                LinearLayout.LayoutParams.WRAP_CONTENT,
            ).apply { topMargin = dp.px(4f) })
        }
        val top = LinearLayout(context).apply {
            orientation = LinearLayout.HORIZONTAL
            addView(icon, LinearLayout.LayoutParams(dp.px(48f), dp.px(48f)).apply { marginEnd = dp.px(10f) })
            addView(texts, LinearLayout.LayoutParams(0, LinearLayout.LayoutParams.WRAP_CONTENT, 1f))
        }
        val column = LinearLayout(context).apply {
            orientation = LinearLayout.VERTICAL
            setPadding(dp.px(12f), dp.px(10f), dp.px(12f), dp.px(10f))
            addView(top, LinearLayout.LayoutParams(LinearLayout.LayoutParams.MATCH_PARENT, 0, 1f))
            addView(action, LinearLayout.LayoutParams(LinearLayout.LayoutParams.WRAP_CONTENT, dp.px(36f)).apply {
                gravity = Gravity.END
            })
        }
        view.addView(column)

        view.iconView = icon
        view.headlineView = headline
        view.bodyView = body
        view.callToActionView = action
        AdParts.bind(view, ad)
        return view
    }
}
