package com.orvane.app.payment;

import android.app.Activity;
import android.util.Log;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;

/**
 * The phone's payment service for the web app: {@code OrvanePay.pay({ provider, orderInfo })}.
 *
 * <p>It always resolves with {@code { outcome, resultStatus, memo }}, where outcome is "success",
 * "failure", "cancel" or "unknown" (the SDK cannot tell yet; the server's order state decides). It
 * never reports success unless the provider's SDK did: without the SDK,
 * with another provider, or on any error, the answer is "failure" and the reason is logged.
 */
@CapacitorPlugin(name = "OrvanePay")
public class PaymentPlugin extends Plugin {

    private static final String TAG = "OrvanePay";

    // PayTask.payV2 blocks while the Alipay app or its web page is up.
    private final ExecutorService worker = Executors.newSingleThreadExecutor();

    @PluginMethod
    public void pay(PluginCall call) {
        String provider = call.getString("provider", "");
        String orderInfo = call.getString("orderInfo", "");
        if (!"alipay".equals(provider)) {
            Log.e(TAG, "payment provider \"" + provider + "\" is not supported by this build; answering failure");
            call.resolve(PaymentOutcome.of(PaymentOutcome.FAILURE, "", "unsupported provider"));
            return;
        }
        if (orderInfo == null || orderInfo.isEmpty()) {
            Log.e(TAG, "empty order text; answering failure");
            call.resolve(PaymentOutcome.of(PaymentOutcome.FAILURE, "", "empty order"));
            return;
        }
        AlipayGateway alipay = AlipayGateway.load();
        if (alipay == null) {
            Log.e(
                TAG,
                "Alipay SDK (" + AlipayGateway.PAY_TASK + ") is not bundled in this build; answering failure. " +
                "Add the SDK's AAR to android/app/libs or build with -PalipaySdkVersion=<version>."
            );
            call.resolve(PaymentOutcome.of(PaymentOutcome.FAILURE, "", "sdk missing"));
            return;
        }
        Activity activity = getActivity();
        worker.execute(() -> {
            try {
                Map<String, String> result = alipay.pay(activity, orderInfo);
                String status = result == null ? "" : result.get("resultStatus");
                String memo = result == null ? "" : result.get("memo");
                String outcome = PaymentOutcome.fromAlipayStatus(status);
                if (!PaymentOutcome.SUCCESS.equals(outcome)) Log.w(TAG, "Alipay answered " + status + " (" + memo + ")");
                call.resolve(PaymentOutcome.of(outcome, status, memo));
            } catch (Exception e) {
                Log.e(TAG, "Alipay payment failed to run; answering failure", e);
                call.resolve(PaymentOutcome.of(PaymentOutcome.FAILURE, "", "sdk error"));
            }
        });
    }

    @Override
    protected void handleOnDestroy() {
        worker.shutdown();
        super.handleOnDestroy();
    }
}
