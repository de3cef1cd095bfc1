package com.orvane.app.payment;

import android.app.Activity;
import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.util.Map;

/**
 * The binding to the Alipay app-payment SDK ({@code com.alipay.sdk.app.PayTask}).
 *
 * <p>The SDK is an AAR that the provider distributes; it is not part of this repository. It is
 * reached through its published interface by name, so the app builds without it and payment
 * answers "failure" until it is added (see the README's phone edition section):
 *
 * <pre>
 *   PayTask task = new PayTask(activity);
 *   Map&lt;String, String&gt; result = task.payV2(orderInfo, true); // blocking; never on the main thread
 *   result.get("resultStatus"); result.get("memo"); result.get("result");
 * </pre>
 */
final class AlipayGateway {

    static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    private final Constructor<?> constructor;
    private final Method payV2;

    private AlipayGateway(Constructor<?> constructor, Method payV2) {
        this.constructor = constructor;
        this.payV2 = payV2;
    }

    /** The SDK's entry point, or null when the SDK is not in this build. */
    static AlipayGateway load() {
        try {
            Class<?> task = Class.forName(PAY_TASK);
            return new AlipayGateway(task.getConstructor(Activity.class), task.getMethod("payV2", String.class, boolean.class));
        } catch (ClassNotFoundException | NoSuchMethodException e) {
            return null;
        }
    }

    /** Runs the payment with the order text exactly as the server produced it. Blocks until Alipay answers. */
    @SuppressWarnings("unchecked")
    Map<String, String> pay(Activity activity, String orderInfo) throws Exception {
        Object task = constructor.newInstance(activity);
        return (Map<String, String>) payV2.invoke(task, orderInfo, true);
    }
}
