package com.tarvo.capacitor.alipay;

import com.alipay.sdk.app.PayTask;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/** Hands the signed order to the payment SDK and answers with the SDK's result once it has finished. */
@CapacitorPlugin(name = "TarvoAlipay")
public class TarvoAlipayPlugin extends Plugin {

    // The SDK's pay call blocks until the passenger is done, so it runs off the main thread.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String orderString = call.getString("orderString", "");
        if (orderString == null || orderString.isEmpty()) {
            call.reject("order string missing");
            return;
        }
        boolean showLoading = Boolean.TRUE.equals(call.getBoolean("showLoading", true));
        worker.execute(() -> {
            try {
                Map<String, String> answer = new PayTask(getActivity()).payV2(orderString, showLoading);
                JSObject result = new JSObject();
                result.put("resultStatus", answer.get("resultStatus"));
                result.put("result", answer.get("result"));
                call.resolve(result);
            } catch (RuntimeException e) {
                call.reject("payment SDK failed", e);
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
    }
}
