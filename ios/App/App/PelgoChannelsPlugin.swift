import Capacitor
import UIKit

/// The app's channels that no Capacitor plugin answers, on one bridge: a call names its channel and
/// method. A channel or method this shell does not speak is refused with "notImplemented", the code the
/// app's channel layer turns into its failure path (the WeChat and QQ sign-in, the course and media
/// windows, the recorder's level meter: their SDKs and windows are not part of this shell).
@objc(PelgoChannelsPlugin)
public class PelgoChannelsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PelgoChannelsPlugin"
    public let jsName = "PelgoChannels"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "invoke", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "listen", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "cancel", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "reply", returnType: CAPPluginReturnPromise),
    ]

    static let notImplemented = "notImplemented"

    @objc func invoke(_ call: CAPPluginCall) {
        let channel = call.getString("channel") ?? ""
        let method = call.getString("method") ?? ""
        switch (channel, method) {
        case ("pelgo_app", "exit"):
            // iOS has no call that ends an app; the app asks for it only where the user chose to leave
            // (a refused agreement, a required update), so the process ends once the answer is sent.
            call.resolve()
            DispatchQueue.main.asyncAfter(deadline: .now() + 0.1) { exit(0) }
        default:
            refuse(call, channel, method)
        }
    }

    /// Event streams: none is fed by this shell, so each one fails at once.
    @objc func listen(_ call: CAPPluginCall) {
        refuse(call, call.getString("channel") ?? "", "listen")
    }

    @objc func cancel(_ call: CAPPluginCall) {
        call.resolve()
    }

    /// The app's answer to a call this shell made; the shell makes none yet.
    @objc func reply(_ call: CAPPluginCall) {
        call.resolve()
    }

    private func refuse(_ call: CAPPluginCall, _ channel: String, _ method: String) {
        call.reject("\(channel).\(method) is not answered by this shell", Self.notImplemented)
    }
}
