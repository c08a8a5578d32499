import Bugly
import Capacitor
import Foundation

/// Starts the crash service's SDK with the app id of the build; every other option stays at the SDK's default.
@objc(TarvoCrashReportPlugin)
public class TarvoCrashReportPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarvoCrashReportPlugin"
    public let jsName = "TarvoCrashReport"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "start", returnType: CAPPluginReturnPromise)
    ]

    // The SDK belongs to the process: a page reload runs the start-up again, but it starts only once.
    private static var started = false

    // Not "init": Objective-C would take a method of that name for an initialiser.
    @objc func start(_ call: CAPPluginCall) {
        // The app has no iOS id yet: nothing starts, and that is no failure.
        let appId = call.getString("appId") ?? ""
        if appId.isEmpty {
            call.resolve()
            return
        }
        guard appId.range(of: "^[0-9a-fA-F]{10}$", options: .regularExpression) != nil else {
            call.reject("crash report app id malformed")
            return
        }
        DispatchQueue.main.async {
            if !Self.started {
                Bugly.start(withAppId: appId)
                Self.started = true
            }
            call.resolve()
        }
    }
}
