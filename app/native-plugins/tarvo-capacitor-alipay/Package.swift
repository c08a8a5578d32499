// swift-tools-version: 5.9
import Foundation
import PackageDescription

// The payment SDK for iOS is not redistributable and stays out of git: put it under ios/Frameworks/
// (README.md; `npm run ios:sdks` names what is missing). The package resolves without it, so a fresh
// clone opens in Xcode; the plugin builds once it is there.
let frameworks = ["AlipaySDK"]
let here = URL(fileURLWithPath: #filePath).deletingLastPathComponent()
let present = frameworks.filter {
    FileManager.default.fileExists(atPath: here.appendingPathComponent("ios/Frameworks/\($0).xcframework").path)
}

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
    targets: present.map { Target.binaryTarget(name: $0, path: "ios/Frameworks/\($0).xcframework") } + [
        .target(
            name: "TarvoAlipayPlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ] + present.map { Target.Dependency.target(name: $0) },
            path: "ios/Sources/TarvoAlipayPlugin")
    ]
)
