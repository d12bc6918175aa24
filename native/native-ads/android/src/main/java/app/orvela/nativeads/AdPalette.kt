package app.orvela.nativeads

import android.graphics.Color

/**
 * The app's colours (src/toolkit/theme.ts), so an advertisement reads as part of the screen it sits in.
 * The badge uses the darker secondary, which keeps white text at 4.5:1 like the app's own badges.
 */
internal object AdPalette {
    val surface: Int = Color.parseColor("#FFFFFF")
    val onSurface: Int = Color.parseColor("#000000")
    /** Black at 56 %, the app's secondary text on light panels. */
    val onSurfaceMuted: Int = Color.argb(143, 0, 0, 0)
    val primary: Int = Color.parseColor("#2C6975")
    val onPrimary: Int = Color.parseColor("#FFFFFF")
    val secondaryStrong: Int = Color.parseColor("#428172")
}
