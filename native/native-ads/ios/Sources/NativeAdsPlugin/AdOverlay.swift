import UIKit
import WebKit

/// The layer's own taps go through to the WebView below; only the advertisement views take taps.
final class PassThroughView: UIView {
    override func hitTest(_ point: CGPoint, with event: UIEvent?) -> UIView? {
        let hit = super.hitTest(point, with: event)
        return hit === self ? nil : hit
    }
}

/**
 * The layer over the WebView that holds every advertisement view: a sibling of the WebView, above it and
 * kept to its frame, so a CSS pixel rectangle from the page is a rectangle in the layer's points (the app
 * asks for no content inset, so the viewport starts at the WebView's corner).
 *
 * Each advertisement sits in a clip box of its own: the box is the visible part of the slot, the ad view
 * inside keeps the slot's full size, so a slot that scrolls under the page's bars is cut, not squeezed.
 * Every method runs on the main thread.
 */
final class AdOverlay {
    private let layer = PassThroughView()
    private weak var webView: WKWebView?

    init?(webView: WKWebView) {
        guard let parent = webView.superview else { return nil }
        self.webView = webView
        layer.frame = webView.frame
        layer.autoresizingMask = [.flexibleWidth, .flexibleHeight]
        layer.backgroundColor = .clear
        parent.insertSubview(layer, aboveSubview: webView)
    }

    /// A clip box for one advertisement view, off screen until `place`.
    func attach(_ adView: UIView) -> UIView {
        let box = PassThroughView()
        box.clipsToBounds = true
        box.isHidden = true
        adView.translatesAutoresizingMaskIntoConstraints = true
        box.addSubview(adView)
        layer.addSubview(box)
        return box
    }

    /// Shows `box` at `clip` with its advertisement view at `frame` (both CSS pixels of the viewport).
    func place(_ box: UIView, frame: CGRect, clip: CGRect) {
        if let webView = webView, layer.frame != webView.frame { layer.frame = webView.frame }
        box.frame = clip
        box.subviews.first?.frame = CGRect(
            x: frame.minX - clip.minX, y: frame.minY - clip.minY, width: frame.width, height: frame.height)
        box.isHidden = false
    }

    func hide(_ box: UIView) {
        box.isHidden = true
    }

    func detach(_ box: UIView) {
        box.removeFromSuperview()
    }

    /// Hides the whole layer (a full-screen advertisement is up) or brings it back as it was.
    func setCovered(_ covered: Bool) {
        layer.isHidden = covered
    }

    func remove() {
        layer.removeFromSuperview()
    }
}
