// swift-tools-version: 5.9
import PackageDescription

// The iOS half of @orvela/native-ads. The ads SDK is pinned to the exact version the AdMob plugin pins, so
// Swift Package Manager resolves one copy for the app.
let package = Package(
    name: "OrvelaNativeAds",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "OrvelaNativeAds",
            targets: ["NativeAdsPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0"),
        .package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0")
    ],
    targets: [
        .target(
            name: "NativeAdsPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                .product(name: "GoogleMobileAds", package: "swift-package-manager-google-mobile-ads")
            ],
            path: "ios/Sources/NativeAdsPlugin")
    ]
)
