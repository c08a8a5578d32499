// swift-tools-version: 5.9
import PackageDescription

// The payment SDK for iOS is not redistributable: put it under ios/Frameworks/ (see README.md).
let package = Package(
    name: "TarvoCapacitorAlipay",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "TarvoCapacitorAlipay",
            targets: ["TarvoAlipayPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "AlipaySDK", path: "ios/Frameworks/AlipaySDK.xcframework"),
        .target(
            name: "TarvoAlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "AlipaySDK"
            ],
            path: "ios/Sources/TarvoAlipayPlugin")
    ]
)
