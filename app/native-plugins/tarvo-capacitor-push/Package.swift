// swift-tools-version: 5.9
import PackageDescription

// The push service's iOS frameworks are not redistributable: put them under ios/Frameworks/ (see README.md).
let package = Package(
    name: "TarvoCapacitorPush",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "TarvoCapacitorPush",
            targets: ["TarvoPushPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "JCore", path: "ios/Frameworks/JCore.xcframework"),
        .binaryTarget(name: "JPush", path: "ios/Frameworks/JPush.xcframework"),
        .target(
            name: "TarvoPushPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "JCore",
                "JPush"
            ],
            path: "ios/Sources/TarvoPushPlugin")
    ]
)
