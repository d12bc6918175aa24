import UIKit

/**
 * The app's colours (src/toolkit/theme.ts), so an advertisement reads as part of the screen it sits in.
 * The badge uses the darker secondary, which keeps white text at 4.5:1 like the app's own badges.
 */
enum AdPalette {
    static let surface = UIColor(rgb: 0xFFFFFF)
    static let onSurface = UIColor(rgb: 0x000000)
    /// Black at 56 %, the app's secondary text on light panels.
    static let onSurfaceMuted = UIColor(white: 0, alpha: 0.56)
    static let primary = UIColor(rgb: 0x2C6975)
    static let onPrimary = UIColor(rgb: 0xFFFFFF)
    static let secondaryStrong = UIColor(rgb: 0x428172)
}

extension UIColor {
    convenience init(rgb: UInt32) {
        self.init(
            red: CGFloat((rgb >> 16) & 0xFF) / 255,
            green: CGFloat((rgb >> 8) & 0xFF) / 255,
            blue: CGFloat(rgb & 0xFF) / 255,
            alpha: 1)
    }
}
