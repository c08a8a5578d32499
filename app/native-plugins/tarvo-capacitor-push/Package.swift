// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The push service's iOS frameworks are not redistributable and stay out of git: put them under
// ios/Frameworks/ (README.md; `npm run ios:sdks` names what is missing). The package resolves without
// them, so a fresh clone opens in Xcode; the plugin builds once they are there.
let frameworks = ["JCore", "JPush"]
let here = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let present = frameworks.filter {
    FileManager.default.fileExists(atPath: here.appendingPathComponent("ios/Frameworks/\($0).xcframework").path)
}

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
    targets: present.map { Target.binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") } + [
        .target(
            name: "TarvoPushPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ] + present.map { Target.Dependency.target(name: $0) },
            path: "ios/Sources/TarvoPushPlugin")
    ]
)
