package com.tarvo.capacitor.crashreport;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.tencent.bugly.crashreport.CrashReport;
import java.util.regex.Pattern;

/** Starts the crash service's SDK with the app id of the build; every other option stays at the SDK's default. */
@CapacitorPlugin(name = "TarvoCrashReport")
public class TarvoCrashReportPlugin extends Plugin {

    private static final Pattern APP_ID = Pattern.compile("[0-9a-fA-F]{10}");

    // The SDK belongs to the process: a page reload runs the start-up again, but it starts only once.
    private static volatile boolean started;

    @PluginMethod
    public void start(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId == null || appId.isEmpty()) {
            call.resolve();
            return;
        }
        if (!APP_ID.matcher(appId).matches()) {
            call.reject("crash report app id malformed");
            return;
        }
        synchronized (TarvoCrashReportPlugin.class) {
            if (!started) {
                try {
                    CrashReport.initCrashReport(getContext().getApplicationContext(), appId, false);
                    started = true;
                } catch (RuntimeException e) {
                    call.reject("crash report service did not start", e);
                    return;
                }
            }
        }
        call.resolve();
    }
}
