import UIKit
import WebKit
import Capacitor

/// The app's bridge view controller: registers the app's own plugin and narrows the web view's
/// permission grants to the staff pages.
class MainViewController: CAPBridgeViewController {
    // The web view holds its UI delegate weakly.
    private var staffPagesDelegate: StaffPagesUIDelegate?

    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(NotificationSoundPlugin())

        guard let webView = webView, let capacitorDelegate = webView.uiDelegate else { return }
        let origin = bridge?.config.getPluginConfig("StaffPages").getString("origin") ?? ""
        let delegate = StaffPagesUIDelegate(staffOrigin: origin, forwardingTo: capacitorDelegate)
        staffPagesDelegate = delegate
        webView.uiDelegate = delegate
    }
}
