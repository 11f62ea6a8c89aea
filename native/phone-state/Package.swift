// swift-tools-version: 5.9
import PackageDescription

// Package and product are named as `npx cap sync` derives them from the package name (@portal/phone-state).
let package = Package(
    name: "PortalPhoneState",
    platforms: [.iOS(.v15)],
    products: [
        .library(
            name: "PortalPhoneState",
            targets: ["PhoneStatePlugin"])
    ],
    dependencies: [
        .package(url: "https://github.com/ionic-team/capacitor-swift-pm.git", from: "8.0.0")
    ],
    targets: [
        .target(
            name: "PhoneStatePlugin",
            dependencies: [
                .product(name: "Capacitor", package: "capacitor-swift-pm"),
                .product(name: "Cordova", package: "capacitor-swift-pm")
            ],
            path: "ios/Sources/PhoneStatePlugin")
    ]
)
