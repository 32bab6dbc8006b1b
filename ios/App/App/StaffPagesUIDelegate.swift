import Foundation
import WebKit

/// Capacitor's UI delegate grants camera, microphone and motion requests to every origin. This one
/// grants them only to the staff pages' origin and hands every other call on to Capacitor's.
final class StaffPagesUIDelegate: NSObject, WKUIDelegate {
    private let staffOrigin: String
    private let capacitorDelegate: WKUIDelegate

    init(staffOrigin: String, forwardingTo capacitorDelegate: WKUIDelegate) {
        self.staffOrigin = StaffPagesUIDelegate.normalised(staffOrigin)
        self.capacitorDelegate = capacitorDelegate
        super.init()
    }

    func webView(_ webView: WKWebView,
                 requestMediaCapturePermissionFor origin: WKSecurityOrigin,
                 initiatedByFrame frame: WKFrameInfo,
                 type: WKMediaCaptureType,
                 decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        decisionHandler(isStaff(origin) ? .grant : .deny)
    }

    func webView(_ webView: WKWebView,
                 requestDeviceOrientationAndMotionPermissionFor origin: WKSecurityOrigin,
                 initiatedByFrame frame: WKFrameInfo,
                 decisionHandler: @escaping (WKPermissionDecision) -> Void) {
        decisionHandler(isStaff(origin) ? .grant : .deny)
    }

    // Alerts, prompts, new windows and the rest stay Capacitor's.
    override func responds(to aSelector: Selector!) -> Bool {
        return super.responds(to: aSelector) || capacitorDelegate.responds(to: aSelector)
    }

    override func forwardingTarget(for aSelector: Selector!) -> Any? {
        return capacitorDelegate
    }

    private func isStaff(_ origin: WKSecurityOrigin) -> Bool {
        guard !staffOrigin.isEmpty else { return false }
        let scheme = origin.protocol.lowercased()
        let port = origin.port == 0 || (scheme == "https" && origin.port == 443) || (scheme == "http" && origin.port == 80)
            ? "" : ":\(origin.port)"
        return "\(scheme)://\(origin.host.lowercased())\(port)" == staffOrigin
    }

    /// scheme://host[:port] in lower case, the default port left out, as a browser writes an origin.
    static func normalised(_ address: String) -> String {
        guard let url = URL(string: address), let scheme = url.scheme?.lowercased(),
              scheme == "https" || scheme == "http", let host = url.host, !host.isEmpty else { return "" }
        let port = url.port.map { ($0 == 443 && scheme == "https") || ($0 == 80 && scheme == "http") ? "" : ":\($0)" } ?? ""
        return "\(scheme)://\(host.lowercased())\(port)"
    }
}
