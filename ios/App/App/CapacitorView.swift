import SwiftUI
import WebKit
import Capacitor

public struct CapacitorView: UIViewControllerRepresentable {
    public func makeUIViewController(context: Context) -> CAPBridgeViewController {
        AppBridgeViewController()
    }

    public func updateUIViewController(_ vc: CAPBridgeViewController, context: Context) {}
}

/// The app's bridge view controller: the native bridge answers the app's own page only.
///
/// WebKit offers a script message handler to every frame of the web view, so without this the
/// live and video players (any https page, framed by the app) could call the native plugins.
class AppBridgeViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard let bridge = bridge as? CapacitorBridge else { return }
        let handler = bridge.webViewDelegationHandler
        let controller = handler.contentController
        controller.removeScriptMessageHandler(forName: AppFrameOnly.handlerName)
        controller.add(
            AppFrameOnly(inner: handler, appURL: bridge.config.localURL),
            name: AppFrameOnly.handlerName
        )
    }
}

/// Passes a bridge message on only when it comes from the main frame on the app's own origin.
final class AppFrameOnly: NSObject, WKScriptMessageHandler {
    static let handlerName = "bridge"

    // Weak: the content controller keeps this object, and the handler owns the controller.
    private weak var inner: WKScriptMessageHandler?
    private let scheme: String
    private let host: String

    init(inner: WKScriptMessageHandler, appURL: URL) {
        self.inner = inner
        self.scheme = (appURL.scheme ?? "").lowercased()
        self.host = (appURL.host ?? "").lowercased()
    }

    func userContentController(
        _ userContentController: WKUserContentController,
        didReceive message: WKScriptMessage
    ) {
        let frame = message.frameInfo
        let origin = frame.securityOrigin
        guard frame.isMainFrame,
              origin.protocol.lowercased() == scheme,
              origin.host.lowercased() == host
        else { return }
        inner?.userContentController(userContentController, didReceive: message)
    }
}
