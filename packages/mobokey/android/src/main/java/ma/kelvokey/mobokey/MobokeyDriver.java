package ma.kelvokey.mobokey;

import androidx.annotation.Nullable;

/**
 * What the lock maker's BLE library does for the plugin: find, connect to and command one lock. The plugin
 * itself handles permissions and the Bluetooth adapter's state. Every callback is called once, on any thread.
 */
public interface MobokeyDriver {
    interface Result<T> {
        void success(@Nullable T value);

        void failure(String message);
    }

    /** Receives "Disconnected", "Connecting", "Connected" or "Authorized" as the link changes. */
    interface ConnectionListener {
        void onConnectionEvent(String value);
    }

    void setConnectionListener(@Nullable ConnectionListener listener);

    /** The identifier of the lock found nearby, or null when none answered. */
    void scanLocks(Result<String> result);

    /** Succeeds when the attempt is over, connected or not: the app asks isConnected next. */
    void connectLock(String lockId, Result<Void> result);

    void isConnected(String lockId, Result<Boolean> result);

    void disconnect(Result<Void> result);

    void lock(String lockId, Result<Void> result);

    void unlock(String lockId, Result<Void> result);

    /** phase is "acc" or "engine"; the value says whether the engine runs afterwards. */
    void startEngine(String lockId, String phase, Result<Boolean> result);

    /** phase is "acc" or "full". */
    void stopEngine(String lockId, String phase, Result<Void> result);
}
