package ma.kelvokey.mobokey;

import androidx.annotation.Nullable;

/** The driver of a build without the maker's library: every lock operation is refused, never faked. */
final class UnlinkedMobokeyDriver implements MobokeyDriver {
    static final String NOT_LINKED = "MoboKey native library not linked";

    @Override
    public void setConnectionListener(@Nullable ConnectionListener listener) {}

    @Override
    public void scanLocks(Result<String> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void connectLock(String lockId, Result<Void> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void isConnected(String lockId, Result<Boolean> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void disconnect(Result<Void> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void lock(String lockId, Result<Void> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void unlock(String lockId, Result<Void> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void startEngine(String lockId, String phase, Result<Boolean> result) {
        result.failure(NOT_LINKED);
    }

    @Override
    public void stopEngine(String lockId, String phase, Result<Void> result) {
        result.failure(NOT_LINKED);
    }
}
