import UIKit
import WebKit
import Capacitor

/// The app's web view controller. Stories may hold frames from other sites, and WebKit offers
/// script message handlers to every frame of the page: plugin calls are taken from the app's
/// own main frame only (Capacitor's scripts are injected there alone, so nothing legitimate is lost).
class AppViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        super.capacitorDidLoad()
        guard let controller = webView?.configuration.userContentController,
              let handler = webView?.navigationDelegate as? WKScriptMessageHandler else {
            return
        }
        controller.removeScriptMessageHandler(forName: MainFrameMessages.name)
        controller.add(MainFrameMessages(handing: handler), name: MainFrameMessages.name)
    }
}

/// Hands the main frame's bridge messages on and drops those of any frame inside the page.
final class MainFrameMessages: NSObject, WKScriptMessageHandler {
    static let name = "bridge"
    private weak var target: WKScriptMessageHandler?

    init(handing target: WKScriptMessageHandler) {
        self.target = target
        super.init()
    }

    func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage) {
        guard message.frameInfo.isMainFrame else {
            CAPLog.print("Dropped a bridge message from a frame inside the page")
            return
        }
        target?.userContentController(userContentController, didReceive: message)
    }
}
