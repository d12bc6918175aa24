package app.orvela.nativeads

import com.getcapacitor.JSObject

/** A rectangle in CSS pixels of the WebView's viewport, as the page measured it. */
internal data class CssRect(val x: Double, val y: Double, val width: Double, val height: Double) {
    val isEmpty: Boolean get() = width <= 0.0 || height <= 0.0

    companion object {
        /** Reads `{ x, y, width, height }`; null when a field is missing or not a finite number. */
        fun from(value: JSObject?): CssRect? {
            if (value == null) return null
            val fields = listOf("x", "y", "width", "height").map { key ->
                if (!value.has(key)) return null
                val number = value.optDouble(key, Double.NaN)
                if (!number.isFinite()) return null
                number
            }
            return CssRect(fields[0], fields[1], fields[2], fields[3])
        }
    }
}
