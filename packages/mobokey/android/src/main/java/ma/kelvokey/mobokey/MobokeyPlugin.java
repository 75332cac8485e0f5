package ma.kelvokey.mobokey;

import android.Manifest;
import android.bluetooth.BluetoothAdapter;
import android.bluetooth.BluetoothManager;
import android.content.Context;
import android.content.Intent;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.annotation.Nullable;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

@CapacitorPlugin(
    name = "Mobokey",
    permissions = {
        @Permission(alias = MobokeyPlugin.SCAN, strings = { Manifest.permission.BLUETOOTH_SCAN }),
        @Permission(alias = MobokeyPlugin.CONNECT, strings = { Manifest.permission.BLUETOOTH_CONNECT })
    }
)
public class MobokeyPlugin extends Plugin {
    static final String SCAN = "bluetoothScan";
    static final String CONNECT = "bluetoothConnect";
    static final String CONNECTION_EVENT = "connectionEvent";

    private static MobokeyDriver driver = new UnlinkedMobokeyDriver();

    /** Plugs in the maker's library; call it before the bridge loads (in MainActivity.onCreate, before super). */
    public static void useDriver(MobokeyDriver linked) {
        driver = linked;
    }

    @Override
    public void load() {
        driver.setConnectionListener(value -> {
            JSObject event = new JSObject();
            event.put("value", value);
            notifyListeners(CONNECTION_EVENT, event);
        });
    }

    @Override
    protected void handleOnDestroy() {
        driver.setConnectionListener(null);
    }

    @PluginMethod
    public void scanLocks(PluginCall call) {
        driver.scanLocks(answer(call, lockId -> {
            JSObject result = new JSObject();
            result.put("lockId", lockId);
            return result;
        }));
    }

    @PluginMethod
    public void connectLock(PluginCall call) {
        String lockId = requireLockId(call);
        if (lockId != null) driver.connectLock(lockId, answer(call, none -> null));
    }

    @PluginMethod
    public void isConnected(PluginCall call) {
        String lockId = requireLockId(call);
        if (lockId != null) driver.isConnected(lockId, answer(call, MobokeyPlugin::booleanResult));
    }

    @PluginMethod
    public void disconnect(PluginCall call) {
        driver.disconnect(answer(call, none -> null));
    }

    @PluginMethod
    public void lock(PluginCall call) {
        String lockId = requireLockId(call);
        if (lockId != null) driver.lock(lockId, answer(call, none -> null));
    }

    @PluginMethod
    public void unlock(PluginCall call) {
        String lockId = requireLockId(call);
        if (lockId != null) driver.unlock(lockId, answer(call, none -> null));
    }

    @PluginMethod
    public void startEngine(PluginCall call) {
        String lockId = requireLockId(call);
        String phase = requirePhase(call, "acc", "engine");
        if (lockId != null && phase != null) {
            driver.startEngine(lockId, phase, answer(call, MobokeyPlugin::booleanResult));
        }
    }

    @PluginMethod
    public void stopEngine(PluginCall call) {
        String lockId = requireLockId(call);
        String phase = requirePhase(call, "acc", "full");
        if (lockId != null && phase != null) driver.stopEngine(lockId, phase, answer(call, none -> null));
    }

    @PluginMethod
    public void isBluetoothEnabled(PluginCall call) {
        BluetoothAdapter adapter = adapter();
        call.resolve(booleanResult(adapter != null && adapter.isEnabled()));
    }

    @PluginMethod
    public void openBluetoothSettings(PluginCall call) {
        Intent intent = new Intent(Settings.ACTION_BLUETOOTH_SETTINGS).addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        boolean opened;
        try {
            getContext().startActivity(intent);
            opened = true;
        } catch (RuntimeException noSettings) {
            Intent app = new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS)
                .setData(Uri.fromParts("package", getContext().getPackageName(), null))
                .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(app);
            opened = false;
        }
        call.resolve(booleanResult(opened));
    }

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(permissionStatus());
    }

    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        // Before Android 12 both are granted at install time; the aliases' permissions do not exist there.
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) {
            call.resolve(permissionStatus());
            return;
        }
        List<String> aliases = new ArrayList<>();
        JSArray asked = call.getArray("permissions");
        if (asked == null) {
            aliases.add(SCAN);
            aliases.add(CONNECT);
        } else {
            try {
                for (Object alias : asked.toList()) {
                    if (SCAN.equals(alias) || CONNECT.equals(alias)) aliases.add((String) alias);
                }
            } catch (JSONException malformed) {
                call.reject("permissions must be a list of \"bluetoothScan\" and \"bluetoothConnect\"");
                return;
            }
        }
        if (aliases.isEmpty()) {
            call.resolve(permissionStatus());
            return;
        }
        requestPermissionForAliases(aliases.toArray(new String[0]), call, "permissionsAnswered");
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        call.resolve(permissionStatus());
    }

    private JSObject permissionStatus() {
        JSObject status = new JSObject();
        for (String alias : new String[] { SCAN, CONNECT }) {
            PermissionState state = Build.VERSION.SDK_INT < Build.VERSION_CODES.S
                ? PermissionState.GRANTED
                : getPermissionState(alias);
            status.put(alias, state.toString());
        }
        return status;
    }

    @Nullable
    private BluetoothAdapter adapter() {
        BluetoothManager manager = (BluetoothManager) getContext().getSystemService(Context.BLUETOOTH_SERVICE);
        return manager == null ? null : manager.getAdapter();
    }

    @Nullable
    private static String requireLockId(PluginCall call) {
        String lockId = call.getString("lockId");
        if (lockId == null || lockId.trim().isEmpty()) {
            call.reject("lockId is required");
            return null;
        }
        return lockId;
    }

    @Nullable
    private static String requirePhase(PluginCall call, String first, String second) {
        String phase = call.getString("phase");
        if (!first.equals(phase) && !second.equals(phase)) {
            call.reject("phase must be \"" + first + "\" or \"" + second + "\"");
            return null;
        }
        return phase;
    }

    private static JSObject booleanResult(@Nullable Boolean value) {
        JSObject result = new JSObject();
        result.put("value", Boolean.TRUE.equals(value));
        return result;
    }

    private interface Reply<T> {
        @Nullable
        JSObject of(@Nullable T value);
    }

    private static <T> MobokeyDriver.Result<T> answer(PluginCall call, Reply<T> reply) {
        return new MobokeyDriver.Result<T>() {
            @Override
            public void success(@Nullable T value) {
                JSObject result = reply.of(value);
                if (result == null) call.resolve();
                else call.resolve(result);
            }

            @Override
            public void failure(String message) {
                call.reject(message);
            }
        };
    }
}
