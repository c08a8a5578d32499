import AlipaySDK
import Capacitor
import Foundation

/// Hands the signed order to the payment SDK and answers with the SDK's result once it has finished.
@objc(TarvoAlipayPlugin)
public class TarvoAlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "TarvoAlipayPlugin"
    public let jsName = "TarvoAlipay"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)
    ]

    /// The payment app returns to us through this address; it is the URL scheme in App/Info.plist.
    private static let returnScheme = "tarvopay"

    private var pending: CAPPluginCall?

    override public func load() {
        NotificationCenter.default.addObserver(
            self, selector: #selector(didOpenURL(_:)), name: .capacitorOpenURL, object: nil)
    }

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderString = call.getString("orderString"), !orderString.isEmpty else {
            call.reject("order string missing")
            return
        }
        DispatchQueue.main.async {
            // The SDK serves one payment at a time; an earlier one that never came back is over.
            self.finish(nil)
            self.pending = call
            AlipaySDK.defaultService().payOrder(orderString, fromScheme: Self.returnScheme) { result in
                self.finish(result)
            }
        }
    }

    @objc private func didOpenURL(_ notification: Notification) {
        guard let object = notification.object as? [String: Any], let url = object["url"] as? URL,
              url.scheme == Self.returnScheme, url.host == "safepay" else { return }
        DispatchQueue.main.async {
            AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in
                self.finish(result)
            }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        let status = result?["resultStatus"].map { "\($0)" } ?? ""
        let text = result?["result"].map { "\($0)" } ?? ""
        call.resolve(["resultStatus": status, "result": text])
    }
}
