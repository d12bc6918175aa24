import GoogleMobileAds
import UIKit

/// Builds the view of one layout for a loaded advertisement, its assets registered with the SDK.
protocol NativeAdViewFactory {
    func makeView(for ad: NativeAd) -> NativeAdView
}

enum NativeAdViewFactories {
    private static let factories: [String: NativeAdViewFactory] = [
        "listTile": ListTileAdViewFactory(),
        "small": SmallAdViewFactory()
    ]

    /// The factory registered under a layout name, or nil for a name no factory has.
    static func forLayout(_ layout: String) -> NativeAdViewFactory? { factories[layout] }

    static var layoutNames: [String] { factories.keys.sorted() }
}

/// The pieces both layouts share, in the app's colours and type sizes.
enum AdParts {
    static func headline(size: CGFloat) -> UILabel {
        let label = UILabel()
        label.font = .systemFont(ofSize: size, weight: .medium)
        label.textColor = AdPalette.onSurface
        label.numberOfLines = 1
        label.lineBreakMode = .byTruncatingTail
        label.setContentCompressionResistancePriority(.defaultLow, for: .horizontal)
        return label
    }

    static func body(lines: Int) -> UILabel {
        let label = UILabel()
        label.font = .systemFont(ofSize: 13)
        label.textColor = AdPalette.onSurfaceMuted
        label.numberOfLines = lines
        label.lineBreakMode = .byTruncatingTail
        return label
    }

    static func icon(side: CGFloat) -> UIImageView {
        let image = UIImageView()
        image.contentMode = .scaleAspectFill
        image.clipsToBounds = true
        image.layer.cornerRadius = 4
        image.translatesAutoresizingMaskIntoConstraints = false
        NSLayoutConstraint.activate([
            image.widthAnchor.constraint(equalToConstant: side),
            image.heightAnchor.constraint(equalToConstant: side)
        ])
        return image
    }

    /// The "Ad" attribution every native advertisement must carry, in the app's badge colours.
    static func badge() -> UILabel {
        let label = PaddedLabel()
        label.text = "Ad"
        label.font = .boldSystemFont(ofSize: 11)
        label.textColor = AdPalette.onPrimary
        label.backgroundColor = AdPalette.secondaryStrong
        label.layer.cornerRadius = 3
        label.clipsToBounds = true
        label.setContentHuggingPriority(.required, for: .horizontal)
        label.setContentCompressionResistancePriority(.required, for: .horizontal)
        return label
    }

    /// The call to action. The SDK handles its taps, so the button itself must not take them.
    static func callToAction(height: CGFloat) -> UIButton {
        let button = UIButton(type: .custom)
        button.titleLabel?.font = .systemFont(ofSize: 14, weight: .medium)
        button.setTitleColor(AdPalette.onPrimary, for: .normal)
        button.backgroundColor = AdPalette.primary
        button.layer.cornerRadius = height / 2
        button.contentEdgeInsets = UIEdgeInsets(top: 0, left: 16, bottom: 0, right: 16)
        button.isUserInteractionEnabled = false
        button.translatesAutoresizingMaskIntoConstraints = false
        button.heightAnchor.constraint(equalToConstant: height).isActive = true
        return button
    }

    static func stack(_ views: [UIView], axis: NSLayoutConstraint.Axis, spacing: CGFloat) -> UIStackView {
        let stack = UIStackView(arrangedSubviews: views)
        stack.axis = axis
        stack.spacing = spacing
        stack.alignment = axis == .horizontal ? .center : .fill
        return stack
    }

    /// Lays `content` inside `view` with the layouts' common padding.
    static func fill(_ view: NativeAdView, with content: UIView) {
        view.backgroundColor = AdPalette.surface
        content.translatesAutoresizingMaskIntoConstraints = false
        view.addSubview(content)
        NSLayoutConstraint.activate([
            content.leadingAnchor.constraint(equalTo: view.leadingAnchor, constant: 12),
            content.trailingAnchor.constraint(equalTo: view.trailingAnchor, constant: -12),
            content.topAnchor.constraint(equalTo: view.topAnchor, constant: 10),
            content.bottomAnchor.constraint(equalTo: view.bottomAnchor, constant: -10)
        ])
    }

    /**
     * Puts the advertisement's assets into the views the layout registered, hiding what the ad lacks (icon
     * and body are optional in the SDK), then hands the ad to the view, which must come last: the SDK reads
     * the registered asset views when the ad is set.
     */
    static func bind(_ view: NativeAdView, _ ad: NativeAd) {
        (view.headlineView as? UILabel)?.text = ad.headline
        if let body = view.bodyView as? UILabel {
            body.text = ad.body
            body.isHidden = (ad.body ?? "").isEmpty
        }
        if let icon = view.iconView as? UIImageView {
            icon.image = ad.icon?.image
            icon.isHidden = ad.icon?.image == nil
        }
        if let button = view.callToActionView as? UIButton {
            button.setTitle(ad.callToAction, for: .normal)
            button.alpha = (ad.callToAction ?? "").isEmpty ? 0 : 1
        }
        view.mediaView?.mediaContent = ad.mediaContent
        view.nativeAd = ad
    }
}

/// A label with room around its text, for the badge.
final class PaddedLabel: UILabel {
    private let insets = UIEdgeInsets(top: 1, left: 5, bottom: 1, right: 5)

    override func drawText(in rect: CGRect) {
        super.drawText(in: rect.inset(by: insets))
    }

    override var intrinsicContentSize: CGSize {
        let size = super.intrinsicContentSize
        return CGSize(width: size.width + insets.left + insets.right, height: size.height + insets.top + insets.bottom)
    }
}

/**
 * "listTile" (310 points high on every screen but the saved-items tabs and the designer): icon, headline
 * with the badge, two lines of body, the media (picture or video) filling the middle, and a call to action
 * across the bottom.
 */
struct ListTileAdViewFactory: NativeAdViewFactory {
    func makeView(for ad: NativeAd) -> NativeAdView {
        let view = NativeAdView()
        let icon = AdParts.icon(side: 40)
        let headline = AdParts.headline(size: 16)
        let body = AdParts.body(lines: 2)
        let media = MediaView()
        let action = AdParts.callToAction(height: 40)

        let title = AdParts.stack([icon, headline, AdParts.badge()], axis: .horizontal, spacing: 10)
        media.setContentHuggingPriority(.defaultLow, for: .vertical)
        media.setContentCompressionResistancePriority(.defaultLow, for: .vertical)
        let column = AdParts.stack([title, body, media, action], axis: .vertical, spacing: 8)
        AdParts.fill(view, with: column)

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
 * "small" (140 points: the saved-items tabs and the avatar designer): icon beside the headline with the
 * badge and two lines of body, and the call to action at the bottom right. No media: there is no room for
 * the SDK's minimum media size.
 */
struct SmallAdViewFactory: NativeAdViewFactory {
    func makeView(for ad: NativeAd) -> NativeAdView {
        let view = NativeAdView()
        let icon = AdParts.icon(side: 48)
        let headline = AdParts.headline(size: 15)
        let body = AdParts.body(lines: 2)
        let action = AdParts.callToAction(height: 36)

        let title = AdParts.stack([AdParts.badge(), headline], axis: .horizontal, spacing: 6)
        let texts = AdParts.stack([title, body], axis: .vertical, spacing: 4)
        let top = AdParts.stack([icon, texts], axis: .horizontal, spacing: 10)
        top.alignment = .top
        let actionRow = AdParts.stack([UIView(), action], axis: .horizontal, spacing: 0)
        let column = AdParts.stack([top, actionRow], axis: .vertical, spacing: 8)
        column.distribution = .equalSpacing
        AdParts.fill(view, with: column)

        view.iconView = icon
        view.headlineView = headline
        view.bodyView = body
        view.callToActionView = action
        AdParts.bind(view, ad)
        return view
    }
}
