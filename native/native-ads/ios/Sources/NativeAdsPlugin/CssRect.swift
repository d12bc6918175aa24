import Capacitor
import Foundation
import CoreGraphics

/// A rectangle in CSS pixels of the WebView's viewport, as the page measured it. In a WKWebView laid out at
/// device-width without zoom, one CSS pixel is one point.
struct CssRect {
    let rect: CGRect

    var isEmpty: Bool { rect.width <= 0 || rect.height <= 0 }

    /// Reads `{ x, y, width, height }`; nil when a field is missing or not a finite number.
    init?(_ object: JSObject?) {
        guard let object = object else { return nil }
        var values: [CGFloat] = []
        for key in ["x", "y", "width", "height"] {
            let number: Double?
            switch object[key] {
            case let value as Double: number = value
            case let value as Int: number = Double(value)
            case let value as NSNumber: number = value.doubleValue
            default: number = nil
            }
            guard let finite = number, finite.isFinite else { return nil }
            values.append(CGFloat(finite))
        }
        rect = CGRect(x: values[0], y: values[1], width: values[2], height: values[3])
    }
}
