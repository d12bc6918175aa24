import Capacitor
import Foundation
import GoogleMobileAds
import UIKit

/**
 * Native advertisements of the Google Mobile Ads SDK, each drawn by a layout factory ("listTile", "small")
 * into a view that floats over the WebView at the rectangle the page reports for its slot.
 *
 * Calls arrive on the plugin's own queue; everything that touches the SDK or a view runs on the main queue,
 * in call order, so a `show` that follows a `load` or a `hide` always lands after it.
 */
@objc(NativeAdsPlugin)
public class NativeAdsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NativeAdsPlugin"
    public let jsName = "NativeAds"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "load", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "show", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "hide", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setCovered", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "dispose", returnType: CAPPluginReturnPromise)
    ]

    static let eventLoaded = "nativeAdLoaded"
    static let eventFailed = "nativeAdFailedToLoad"
    static let eventClicked = "nativeAdClicked"
    static let eventImpression = "nativeAdImpression"
    static let errorArgument = "INVALID_ARGUMENT"
    static let errorState = "UNAVAILABLE"
    static let errorUnknownAd = "UNKNOWN_AD"

    private final class Entry {
        let ad: NativeAd
        let view: NativeAdView
        let box: UIView
        /// The ad's delegate for clicks and impressions, which the SDK holds weakly.
        let request: NativeAdRequest

        init(ad: NativeAd, view: NativeAdView, box: UIView, request: NativeAdRequest) {
            self.ad = ad
            self.view = view
            self.box = box
            self.request = request
        }
    }

    /// Main queue only.
    private var entries: [String: Entry] = [:]
    private var requests: [String: NativeAdRequest] = [:]
    private var overlay: AdOverlay?
    private var covered = false

    deinit {
        let overlay = self.overlay
        DispatchQueue.main.async { overlay?.remove() }
    }

    @objc func load(_ call: CAPPluginCall) {
        guard let adUnitId = call.getString("adUnitId"), !adUnitId.trimmingCharacters(in: .whitespacesAndNewlines).isEmpty else {
            return call.reject("Missing adUnitId", Self.errorArgument)
        }
        let layout = call.getString("layout") ?? ""
        guard let factory = NativeAdViewFactories.forLayout(layout) else {
            let names = NativeAdViewFactories.layoutNames.joined(separator: ", ")
            return call.reject("Unknown layout \"\(layout)\" (one of \(names))", Self.errorArgument)
        }
        let adId = UUID().uuidString
        DispatchQueue.main.async { [weak self] in
            guard let self = self else { return }
            guard let root = self.bridge?.viewController else {
                return call.reject("No view controller to show advertisements in", Self.errorState)
            }
            let request = NativeAdRequest(adUnitId: adUnitId, rootViewController: root)
            self.requests[adId] = request
            request.start(
                loaded: { [weak self] ad in
                    guard let self = self, let request = self.requests.removeValue(forKey: adId) else { return }
                    guard let overlay = self.currentOverlay() else {
                        return call.reject("No web view to show advertisements over", Self.errorState)
                    }
                    let view = factory.makeView(for: ad)
                    let box = overlay.attach(view)
                    self.entries[adId] = Entry(ad: ad, view: view, box: box, request: request)
                    self.notifyListeners(Self.eventLoaded, data: ["adId": adId])
                    call.resolve(["adId": adId])
                },
                failed: { [weak self] error in
                    guard let self = self else { return }
                    self.requests[adId] = nil
                    let code = String((error as NSError).code)
                    let message = error.localizedDescription
                    self.notifyListeners(Self.eventFailed, data: ["adId": adId, "code": code, "message": message])
                    call.reject(message, code)
                },
                event: { [weak self] name in
                    self?.notifyListeners(name, data: ["adId": adId])
                })
        }
    }

    @objc func show(_ call: CAPPluginCall) {
        guard let frame = CssRect(call.getObject("frame")), let clip = CssRect(call.getObject("clip")) else {
            return call.reject("frame and clip need x, y, width and height", Self.errorArgument)
        }
        let adId = call.getString("adId")
        DispatchQueue.main.async { [weak self] in
            guard let self = self, let entry = self.entry(call, adId) else { return }
            guard let overlay = self.currentOverlay() else {
                return call.reject("No web view to show advertisements over", Self.errorState)
            }
            if frame.isEmpty || clip.isEmpty {
                overlay.hide(entry.box)
            } else {
                overlay.place(entry.box, frame: frame.rect, clip: clip.rect)
            }
            call.resolve()
        }
    }

    @objc func hide(_ call: CAPPluginCall) {
        let adId = call.getString("adId")
        DispatchQueue.main.async { [weak self] in
            guard let self = self, let entry = self.entry(call, adId) else { return }
            self.overlay?.hide(entry.box)
            call.resolve()
        }
    }

    @objc func setCovered(_ call: CAPPluginCall) {
        guard let value = call.getBool("covered") else {
            return call.reject("Missing covered", Self.errorArgument)
        }
        DispatchQueue.main.async { [weak self] in
            guard let self = self else { return }
            self.covered = value
            self.overlay?.setCovered(value)
            call.resolve()
        }
    }

    @objc func dispose(_ call: CAPPluginCall) {
        let adId = call.getString("adId")
        DispatchQueue.main.async { [weak self] in
            guard let self = self, let entry = self.entry(call, adId), let adId = adId else { return }
            self.entries[adId] = nil
            self.overlay?.detach(entry.box)
            entry.view.nativeAd = nil
            call.resolve()
        }
    }

    private func entry(_ call: CAPPluginCall, _ adId: String?) -> Entry? {
        guard let adId = adId, let entry = entries[adId] else {
            call.reject("No native advertisement with id \"\(adId ?? "")\"", Self.errorUnknownAd)
            return nil
        }
        return entry
    }

    private func currentOverlay() -> AdOverlay? {
        if let overlay = overlay { return overlay }
        guard let webView = bridge?.webView, let made = AdOverlay(webView: webView) else { return nil }
        made.setCovered(covered)
        overlay = made
        return made
    }
}

/**
 * One load: the ad loader and the delegate the SDK reports to. The SDK holds its delegates weakly, so the
 * plugin keeps this object while the load runs and then, in the ad's entry, for as long as the ad lives.
 */
final class NativeAdRequest: NSObject, NativeAdLoaderDelegate, NativeAdDelegate {
    private let loader: AdLoader
    private var loaded: ((NativeAd) -> Void)?
    private var failed: ((Error) -> Void)?
    private var event: ((String) -> Void)?

    init(adUnitId: String, rootViewController: UIViewController) {
        let choices = NativeAdViewAdOptions()
        choices.preferredAdChoicesPosition = .topRightCorner
        let media = NativeAdMediaAdLoaderOptions()
        media.mediaAspectRatio = .landscape
        loader = AdLoader(
            adUnitID: adUnitId, rootViewController: rootViewController, adTypes: [.native], options: [choices, media])
        super.init()
    }

    func start(loaded: @escaping (NativeAd) -> Void, failed: @escaping (Error) -> Void, event: @escaping (String) -> Void) {
        self.loaded = loaded
        self.failed = failed
        self.event = event
        loader.delegate = self
        loader.load(Request())
    }

    func adLoader(_ adLoader: AdLoader, didReceive nativeAd: NativeAd) {
        nativeAd.delegate = self
        loaded?(nativeAd)
        loaded = nil
        failed = nil
    }

    func adLoader(_ adLoader: AdLoader, didFailToReceiveAdWithError error: Error) {
        failed?(error)
        loaded = nil
        failed = nil
    }

    func nativeAdDidRecordClick(_ nativeAd: NativeAd) {
        event?(NativeAdsPlugin.eventClicked)
    }

    func nativeAdDidRecordImpression(_ nativeAd: NativeAd) {
        event?(NativeAdsPlugin.eventImpression)
    }
}
