import Foundation

/// What the lock maker's BLE library does for the plugin: find, connect to and command one lock. The plugin itself
/// handles the Bluetooth authorisation and the radio's state. Every completion is called once, on any queue.
public protocol MobokeyDriver: AnyObject {
    /// Receives "Disconnected", "Connecting", "Connected" or "Authorized" as the link changes.
    var onConnectionEvent: ((String) -> Void)? { get set }

    /// The identifier of the lock found nearby, or nil when none answered.
    func scanLocks(_ completion: @escaping (Result<String?, Error>) -> Void)
    /// Completes when the attempt is over, connected or not: the app asks isConnected next.
    func connectLock(_ lockId: String, completion: @escaping (Result<Void, Error>) -> Void)
    func isConnected(_ lockId: String, completion: @escaping (Result<Bool, Error>) -> Void)
    func disconnect(_ completion: @escaping (Result<Void, Error>) -> Void)
    func lock(_ lockId: String, completion: @escaping (Result<Void, Error>) -> Void)
    func unlock(_ lockId: String, completion: @escaping (Result<Void, Error>) -> Void)
    /// phase is "acc" or "engine"; the value says whether the engine runs afterwards.
    func startEngine(_ lockId: String, phase: String, completion: @escaping (Result<Bool, Error>) -> Void)
    /// phase is "acc" or "full".
    func stopEngine(_ lockId: String, phase: String, completion: @escaping (Result<Void, Error>) -> Void)
}

public struct MobokeyDriverError: LocalizedError {
    public let errorDescription: String?

    public init(_ message: String) {
        errorDescription = message
    }
}

/// The driver of a build without the maker's library: every lock operation is refused, never faked.
final class UnlinkedMobokeyDriver: MobokeyDriver {
    static let notLinked = MobokeyDriverError("MoboKey native library not linked")

    var onConnectionEvent: ((String) -> Void)?

    func scanLocks(_ completion: @escaping (Result<String?, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func connectLock(_ lockId: String, completion: @escaping (Result<Void, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func isConnected(_ lockId: String, completion: @escaping (Result<Bool, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func disconnect(_ completion: @escaping (Result<Void, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func lock(_ lockId: String, completion: @escaping (Result<Void, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func unlock(_ lockId: String, completion: @escaping (Result<Void, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func startEngine(_ lockId: String, phase: String, completion: @escaping (Result<Bool, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }

    func stopEngine(_ lockId: String, phase: String, completion: @escaping (Result<Void, Error>) -> Void) {
        completion(.failure(Self.notLinked))
    }
}
