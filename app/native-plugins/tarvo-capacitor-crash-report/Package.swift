// swift-tools-version: 5.9
import PackageDescription

// The crash service's iOS framework is not redistributable: put it under ios/Frameworks/ (see README.md).
let package = Package(
    name: "TarvoCapacitorCrashReport",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "TarvoCapacitorCrashReport",
            targets: ["TarvoCrashReportPlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .binaryTarget(name: "Bugly", path: "ios/Frameworks/Bugly.xcframework"),
        .target(
            name: "TarvoCrashReportPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm"),
                "Bugly"
            ],
            path: "ios/Sources/TarvoCrashReportPlugin",
            // The SDK is a static framework and does not bring the system libraries it links against.
            linkerSettings: [
                .linkedFramework("SystemConfiguration"),
                .linkedFramework("Security"),
                .linkedLibrary("z"),
                .linkedLibrary("c++")
            ])
    ]
)
