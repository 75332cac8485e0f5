import Capacitor
import CoreBluetooth
import Foundation
import UIKit

@objc(MobokeyPlugin)
public class MobokeyPlugin: CAPPlugin, CAPBridgedPlugin, CBCentralManagerDelegate {
    public let identifier = "MobokeyPlugin"
    public let jsName = "Mobokey"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "scanLocks", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "connectLock", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isConnected", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "disconnect", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "lock", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "unlock", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "startEngine", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "stopEngine", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "isBluetoothEnabled", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "openBluetoothSettings", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "checkPermissions", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "requestPermissions", returnType: CAPPluginReturnPromise)
    ]

    static let connectionEvent = "connectionEvent"

    /// Plugs in the maker's library; set it before the bridge loads (in the AppDelegate's launch).
    public static var driver: MobokeyDriver = UnlinkedMobokeyDriver()

    private var central: CBCentralManager?
    private var callsAwaitingRadio: [CAPPluginCall] = []

    override public func load() {
        Self.driver.onConnectionEvent = { [weak self] value in
            self?.notifyListeners(Self.connectionEvent, data: ["value": value])
        }
    }

    deinit {
        Self.driver.onConnectionEvent = nil
    }

    @objc func scanLocks(_ call: CAPPluginCall) {
        Self.driver.scanLocks { result in
            switch result {
            case .success(let lockId): call.resolve(["lockId": lockId ?? NSNull()])
            case .failure(let error): call.reject(error.localizedDescription)
            }
        }
    }

    @objc func connectLock(_ call: CAPPluginCall) {
        guard let lockId = requireLockId(call) else { return }
        Self.driver.connectLock(lockId, completion: settle(call))
    }

    @objc func isConnected(_ call: CAPPluginCall) {
        guard let lockId = requireLockId(call) else { return }
        Self.driver.isConnected(lockId, completion: settleBoolean(call))
    }

    @objc func disconnect(_ call: CAPPluginCall) {
        Self.driver.disconnect(settle(call))
    }

    @objc func lock(_ call: CAPPluginCall) {
        guard let lockId = requireLockId(call) else { return }
        Self.driver.lock(lockId, completion: settle(call))
    }

    @objc func unlock(_ call: CAPPluginCall) {
        guard let lockId = requireLockId(call) else { return }
        Self.driver.unlock(lockId, completion: settle(call))
    }

    @objc func startEngine(_ call: CAPPluginCall) {
        guard let lockId = requireLockId(call), let phase = requirePhase(call, "acc", "engine") else { return }
        Self.driver.startEngine(lockId, phase: phase, completion: settleBoolean(call))
    }

    @objc func stopEngine(_ call: CAPPluginCall) {
        guard let lockId = requireLockId(call), let phase = requirePhase(call, "acc", "full") else { return }
        Self.driver.stopEngine(lockId, phase: phase, completion: settle(call))
    }

    /// The radio's state is known only once a central manager has reported it; creating one may show the prompt.
    @objc func isBluetoothEnabled(_ call: CAPPluginCall) {
        if let central = central, central.state != .unknown && central.state != .resetting {
            call.resolve(["value": central.state == .poweredOn])
            return
        }
        callsAwaitingRadio.append(call)
        if central == nil {
            central = CBCentralManager(delegate: self, queue: nil, options: [CBCentralManagerOptionShowPowerAlertKey: false])
        }
    }

    /// iOS lets an app open only its own page in Settings.
    @objc func openBluetoothSettings(_ call: CAPPluginCall) {
        guard let url = URL(string: UIApplication.openSettingsURLString) else {
            call.resolve(["value": false])
            return
        }
        DispatchQueue.main.async {
            UIApplication.shared.open(url) { opened in call.resolve(["value": opened]) }
        }
    }

    @objc override public func checkPermissions(_ call: CAPPluginCall) {
        call.resolve(permissionStatus())
    }

    /// One authorisation covers scanning and connecting; the system asks once, when a central manager first starts.
    @objc override public func requestPermissions(_ call: CAPPluginCall) {
        if CBCentralManager.authorization != .notDetermined {
            call.resolve(permissionStatus())
            return
        }
        callsAwaitingRadio.append(call)
        if central == nil {
            central = CBCentralManager(delegate: self, queue: nil, options: [CBCentralManagerOptionShowPowerAlertKey: false])
        }
    }

    public func centralManagerDidUpdateState(_ central: CBCentralManager) {
        guard central.state != .unknown && central.state != .resetting else { return }
        let waiting = callsAwaitingRadio
        callsAwaitingRadio = []
        for call in waiting {
            if call.methodName == "isBluetoothEnabled" {
                call.resolve(["value": central.state == .poweredOn])
            } else {
                call.resolve(permissionStatus())
            }
        }
    }

    private func permissionStatus() -> [String: Any] {
        let state: String
        switch CBCentralManager.authorization {
        case .allowedAlways: state = "granted"
        case .denied, .restricted: state = "denied"
        default: state = "prompt"
        }
        return ["bluetoothScan": state, "bluetoothConnect": state]
    }

    private func requireLockId(_ call: CAPPluginCall) -> String? {
        guard let lockId = call.getString("lockId"), !lockId.trimmingCharacters(in: .whitespaces).isEmpty else {
            call.reject("lockId is required")
            return nil
        }
        return lockId
    }

    private func requirePhase(_ call: CAPPluginCall, _ first: String, _ second: String) -> String? {
        guard let phase = call.getString("phase"), phase == first || phase == second else {
            call.reject("phase must be \"\(first)\" or \"\(second)\"")
            return nil
        }
        return phase
    }

    private func settle(_ call: CAPPluginCall) -> (Result<Void, Error>) -> Void {
        return { result in
            switch result {
            case .success: call.resolve()
            case .failure(let error): call.reject(error.localizedDescription)
            }
        }
    }

    private func settleBoolean(_ call: CAPPluginCall) -> (Result<Bool, Error>) -> Void {
        return { result in
            switch result {
            case .success(let value): call.resolve(["value": value])
            case .failure(let error): call.reject(error.localizedDescription)
            }
        }
    }
}
