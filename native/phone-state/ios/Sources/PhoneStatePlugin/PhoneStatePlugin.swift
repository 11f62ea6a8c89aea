import Capacitor
import Foundation

/// iOS has no permission for what the app reads of the phone, so both calls answer "granted".
@objc(PhoneStatePlugin)
public class PhoneStatePlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PhoneStatePlugin"
    public let jsName = "PhoneState"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(["phone": "granted"])
    }

    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        call.resolve(["phone": "granted"])
    }
}
