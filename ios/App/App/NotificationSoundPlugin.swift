import Foundation
import AudioToolbox
import Capacitor

/// Plays the phone's own notification sound once. System sounds follow the ring/silent switch and
/// are never an alarm.
@objc(NotificationSoundPlugin)
public class NotificationSoundPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "NotificationSoundPlugin"
    public let jsName = "NotificationSound"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "play", returnType: CAPPluginReturnPromise)
    ]

    // 1007: the system's default notification sound ("Tri-tone").
    private static let notificationSound: SystemSoundID = 1007

    @objc func play(_ call: CAPPluginCall) {
        AudioServicesPlaySystemSound(NotificationSoundPlugin.notificationSound)
        call.resolve()
    }
}
