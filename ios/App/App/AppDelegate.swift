import UIKit
import Capacitor
import Security

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        excludeAppDataFromBackup()
        forgetSecretsOfAnEarlierInstallation()
        return true
    }

    /// The secure-storage plugin keeps the remembered PIN and the sign-in in the Keychain
    /// (service "cap_sec"), which outlives the app: a phone whose app was deleted and installed
    /// again, or that was restored from a backup, would otherwise start signed in as the driver
    /// before. The flag lives in the app's own preferences, which go with the app.
    private func forgetSecretsOfAnEarlierInstallation() {
        let flag = "secretsBelongToThisInstallation"
        guard !UserDefaults.standard.bool(forKey: flag) else { return }
        let query: [String: Any] = [
            kSecClass as String: kSecClassGenericPassword,
            kSecAttrService as String: "cap_sec",
        ]
        let status = SecItemDelete(query as CFDictionary)
        if status != errSecSuccess && status != errSecItemNotFound {
            NSLog("Could not forget the secrets of an earlier installation: %d", status)
            return
        }
        UserDefaults.standard.set(true, forKey: flag)
    }

    /// Keeps the app's data (the stored PIN and tokens in the web view's storage under Library,
    /// the scanned pages under Documents) out of iCloud and computer backups and so off any other
    /// phone restored from them.
    private func excludeAppDataFromBackup() {
        let directories: [FileManager.SearchPathDirectory] = [.documentDirectory, .libraryDirectory]
        for directory in directories {
            guard var url = FileManager.default.urls(for: directory, in: .userDomainMask).first else { continue }
            var values = URLResourceValues()
            values.isExcludedFromBackup = true
            do {
                try url.setResourceValues(values)
            } catch {
                NSLog("Could not exclude %@ from backups: %@", url.path, error.localizedDescription)
            }
        }
    }

    // The push plugin learns of the phone's registration through these two notices.
    func application(_ application: UIApplication, didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {
        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)
    }

    func application(_ application: UIApplication, didFailToRegisterForRemoteNotificationsWithError error: Error) {
        NotificationCenter.default.post(name: .capacitorDidFailToRegisterForRemoteNotifications, object: error)
    }

    func applicationWillResignActive(_ application: UIApplication) {
        // Sent when the application is about to move from active to inactive state. This can occur for certain types of temporary interruptions (such as an incoming phone call or SMS message) or when the user quits the application and it begins the transition to the background state.
        // Use this method to pause ongoing tasks, disable timers, and invalidate graphics rendering callbacks. Games should use this method to pause the game.
    }

    func applicationDidEnterBackground(_ application: UIApplication) {
        // Use this method to release shared resources, save user data, invalidate timers, and store enough application state information to restore your application to its current state in case it is terminated later.
        // If your application supports background execution, this method is called instead of applicationWillTerminate: when the user quits.
    }

    func applicationWillEnterForeground(_ application: UIApplication) {
        // Called as part of the transition from the background to the active state; here you can undo many of the changes made on entering the background.
    }

    func applicationDidBecomeActive(_ application: UIApplication) {
        // Restart any tasks that were paused (or not yet started) while the application was inactive. If the application was previously in the background, optionally refresh the user interface.
    }

    func applicationWillTerminate(_ application: UIApplication) {
        // Called when the application is about to terminate. Save data if appropriate. See also applicationDidEnterBackground:.
    }

    // Links and user activities reach the app through its scene (SceneDelegate), which forwards
    // them to Capacitor.
    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }

}
