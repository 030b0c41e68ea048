import Capacitor
import UIKit

/// The bridge's view controller, with the shell's own plugin registered and the status bar hidden:
/// the app runs full screen.
class MainViewController: CAPBridgeViewController {
    override func capacitorDidLoad() {
        bridge?.registerPluginInstance(PelgoChannelsPlugin())
    }

    override var prefersStatusBarHidden: Bool { true }

    override var prefersHomeIndicatorAutoHidden: Bool { true }
}
