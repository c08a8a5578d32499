// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The crash service's iOS framework is not redistributable and stays out of git: put it under
// ios/Frameworks/ (README.md; `npm run ios:sdks` names what is missing). The package resolves without
// it, so a fresh clone opens in Xcode; the plugin builds once it is there.
let frameworks = ["Bugly"]
let here = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let present = frameworks.filter {
    FileManager.default.fileExists(atPath: here.appendingPathComponent("ios/Frameworks/\($0).xcframework").path)
}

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
    targets: present.map { Target.binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") } + [
        .target(
            name: "TarvoCrashReportPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ] + present.map { Target.Dependency.target(name: $0) },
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
