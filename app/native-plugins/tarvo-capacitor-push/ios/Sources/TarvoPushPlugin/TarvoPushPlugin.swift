import Capacitor
import Foundation
import JPush
import UIKit
import UserNotifications

/// The app's push client on iOS: set-up, permission, registration id, alias, and the SDK's events.
@objc(TarvoPushPlugin)
public class TarvoPushPlugin: CAPPlugin, CAPBridgedPlugin, JPUSHRegisterDelegate {
    public let identifier = "TarvoPushPlugin"
    public let jsName = "TarvoPush"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "setup", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "applyPushAuthority", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "getRegistrationID", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "setAlias", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "deleteAlias", returnType: CAPPluginReturnPromise)
    ]

    private var sequence = 0

    override public func load() {
        // The app delegate posts the device token (see AppDelegate.swift); the SDK needs it to deliver.
        NotificationCenter.default.addObserver(
            self, selector: #selector(didRegister(_:)),
            name: .capacitorDidRegisterForRemoteNotifications, object: nil)
        NotificationCenter.default.addObserver(
            self, selector: #selector(didReceiveMessage(_:)),
            name: .jpfNetworkDidReceiveMessage, object: nil)
    }

    @objc func setup(_ call: CAPPluginCall) {
        guard let appKey = call.getString("appKey"), !appKey.isEmpty else {
            call.reject("application key missing")
            return
        }
        let channel = call.getString("channel") ?? ""
        let production = call.getBool("production") ?? false
        let debug = call.getBool("debug") ?? false
        DispatchQueue.main.async {
            if debug { JPUSHService.setDebugMode() } else { JPUSHService.setLogOFF() }
            JPUSHService.setup(withOption: nil, appKey: appKey, channel: channel, apsForProduction: production)
            call.resolve()
        }
    }

    @objc func applyPushAuthority(_ call: CAPPluginCall) {
        var types = 0
        var options: UNAuthorizationOptions = []
        if call.getBool("alert") ?? false {
            types |= Int(JPAuthorizationOptions.alert.rawValue)
            options.insert(.alert)
        }
        if call.getBool("badge") ?? false {
            types |= Int(JPAuthorizationOptions.badge.rawValue)
            options.insert(.badge)
        }
        if call.getBool("sound") ?? false {
            types |= Int(JPAuthorizationOptions.sound.rawValue)
            options.insert(.sound)
        }
        let entity = JPUSHRegisterEntity()
        entity.types = types
        // Asked here rather than left to the SDK, so the system prompt comes before the registration whatever
        // the SDK version does. A refusal is the passenger's answer: the device still registers, silently.
        UNUserNotificationCenter.current().requestAuthorization(options: options) { _, _ in
            DispatchQueue.main.async {
                JPUSHService.register(forRemoteNotificationConfig: entity, delegate: self)
                UIApplication.shared.registerForRemoteNotifications()
                call.resolve()
            }
        }
    }

    @objc func getRegistrationID(_ call: CAPPluginCall) {
        JPUSHService.registrationIDCompletionHandler { code, registrationId in
            if code == 0, let registrationId = registrationId {
                call.resolve(["registrationId": registrationId])
            } else {
                call.reject("registration id not available", String(code))
            }
        }
    }

    @objc func setAlias(_ call: CAPPluginCall) {
        guard let alias = call.getString("alias"), !alias.isEmpty else {
            call.reject("alias missing")
            return
        }
        JPUSHService.setAlias(alias, completion: { code, _, _ in
            code == 0 ? call.resolve() : call.reject("alias refused by the push service", String(code))
        }, seq: nextSequence())
    }

    @objc func deleteAlias(_ call: CAPPluginCall) {
        JPUSHService.deleteAlias({ code, _, _ in
            code == 0 ? call.resolve() : call.reject("alias not removed", String(code))
        }, seq: nextSequence())
    }

    private func nextSequence() -> Int {
        sequence += 1
        return sequence
    }

    @objc private func didRegister(_ notification: Notification) {
        guard let token = notification.object as? Data else { return }
        JPUSHService.registerDeviceToken(token)
    }

    @objc private func didReceiveMessage(_ notification: Notification) {
        deliver("messageReceived", notification.userInfo ?? [:])
    }

    private func deliver(_ event: String, _ info: [AnyHashable: Any]) {
        // Kept until the page listens, so a notification that started the app is not lost.
        notifyListeners(event, data: JSTypes.coerceDictionaryToJSObject(info) ?? [:], retainUntilConsumed: true)
    }

    // MARK: JPUSHRegisterDelegate

    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter, willPresent notification: UNNotification,
        withCompletionHandler completionHandler: @escaping (Int) -> Void
    ) {
        let info = notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(info)
        deliver("notificationReceived", info)
        let shown: UNNotificationPresentationOptions = [.banner, .list, .sound, .badge]
        completionHandler(Int(shown.rawValue))
    }

    public func jpushNotificationCenter(
        _ center: UNUserNotificationCenter, didReceive response: UNNotificationResponse,
        withCompletionHandler completionHandler: @escaping () -> Void
    ) {
        let info = response.notification.request.content.userInfo
        JPUSHService.handleRemoteNotification(info)
        deliver("notificationOpened", info)
        completionHandler()
    }

    public func jpushNotificationCenter(_ center: UNUserNotificationCenter, openSettingsFor notification: UNNotification?) {}

    public func jpushNotificationAuthorization(_ status: JPAuthorizationStatus, withInfo info: [AnyHashable: Any]?) {
        deliver("authorizationReceived", ["granted": status == .statusAuthorized])
    }
}
