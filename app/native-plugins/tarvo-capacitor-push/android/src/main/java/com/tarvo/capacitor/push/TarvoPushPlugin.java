package com.tarvo.capacitor.push;

import android.Manifest;
import android.os.Build;
import cn.jpush.android.api.JPushInterface;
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
import java.util.Map;
import java.util.concurrent.ConcurrentHashMap;
import java.util.concurrent.atomic.AtomicInteger;

/** The app's push client on Android: set-up, registration id, alias, and the SDK's events as plugin events. */
@CapacitorPlugin(
    name = "TarvoPush",
    permissions = {
        @Permission(strings = { Manifest.permission.POST_NOTIFICATIONS }, alias = TarvoPushPlugin.NOTIFICATIONS)
    }
)
public class TarvoPushPlugin extends Plugin {

    static final String NOTIFICATIONS = "notifications";

    private static volatile TarvoPushPlugin current;

    private final AtomicInteger sequence = new AtomicInteger();
    private final Map<Integer, PluginCall> aliasCalls = new ConcurrentHashMap<>();
    private final List<PluginCall> registrationCalls = new ArrayList<>();

    @Override
    public void load() {
        current = this;
    }

    @Override
    protected void handleOnDestroy() {
        if (current == this) current = null;
    }

    /** The application key comes from the manifest (JPUSH_APPKEY, a Gradle property of the build). */
    @PluginMethod
    public void setup(PluginCall call) {
        JPushInterface.setDebugMode(Boolean.TRUE.equals(call.getBoolean("debug", false)));
        JPushInterface.init(getContext());
        call.resolve();
    }

    /**
     * Android 13 and later show notifications only with the runtime permission, asked here before the device
     * registers; older versions show them unasked. A refusal is the passenger's answer, not a failure.
     */
    @PluginMethod
    public void applyPushAuthority(PluginCall call) {
        boolean asked = Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;
        if (!asked || getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED) {
            call.resolve();
            return;
        }
        requestPermissionForAlias(NOTIFICATIONS, call, "notificationsAnswered");
    }

    @PermissionCallback
    private void notificationsAnswered(PluginCall call) {
        JSObject data = new JSObject();
        data.put("granted", getPermissionState(NOTIFICATIONS) == PermissionState.GRANTED);
        notifyListeners("authorizationReceived", data, true);
        call.resolve();
    }

    /** Answers at once when the device is registered, otherwise when the SDK reports the registration. */
    @PluginMethod
    public void getRegistrationID(PluginCall call) {
        String id = JPushInterface.getRegistrationID(getContext());
        if (id != null && !id.isEmpty()) {
            call.resolve(registration(id));
            return;
        }
        synchronized (registrationCalls) {
            registrationCalls.add(call);
        }
    }

    @PluginMethod
    public void setAlias(PluginCall call) {
        String alias = call.getString("alias", "");
        if (alias == null || alias.isEmpty()) {
            call.reject("alias missing");
            return;
        }
        int seq = sequence.incrementAndGet();
        aliasCalls.put(seq, call);
        JPushInterface.setAlias(getContext(), seq, alias);
    }

    @PluginMethod
    public void deleteAlias(PluginCall call) {
        int seq = sequence.incrementAndGet();
        aliasCalls.put(seq, call);
        JPushInterface.deleteAlias(getContext(), seq);
    }

    static void deliver(String event, JSObject message) {
        TarvoPushPlugin plugin = current;
        // Kept until the page listens, so a notification that started the app is not lost.
        if (plugin != null) plugin.notifyListeners(event, message, true);
    }

    static void registered(String id) {
        TarvoPushPlugin plugin = current;
        if (plugin == null || id == null || id.isEmpty()) return;
        List<PluginCall> waiting;
        synchronized (plugin.registrationCalls) {
            waiting = new ArrayList<>(plugin.registrationCalls);
            plugin.registrationCalls.clear();
        }
        for (PluginCall call : waiting) call.resolve(registration(id));
    }

    static void aliasAnswered(int seq, int errorCode) {
        TarvoPushPlugin plugin = current;
        if (plugin == null) return;
        PluginCall call = plugin.aliasCalls.remove(seq);
        if (call == null) return;
        if (errorCode == 0) call.resolve();
        else call.reject("alias refused by the push service", String.valueOf(errorCode));
    }

    private static JSObject registration(String id) {
        JSObject result = new JSObject();
        result.put("registrationId", id);
        return result;
    }
}
