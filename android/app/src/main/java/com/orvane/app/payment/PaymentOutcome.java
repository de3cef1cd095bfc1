package com.orvane.app.payment;

import com.getcapacitor.JSObject;

/** What the web side receives: success, failure or cancel, with the provider's own code and note. */
final class PaymentOutcome {

    static final String SUCCESS = "success";
    static final String FAILURE = "failure";
    static final String CANCEL = "cancel";

    private PaymentOutcome() {}

    static JSObject of(String outcome, String resultStatus, String memo) {
        JSObject ret = new JSObject();
        ret.put("outcome", outcome);
        ret.put("resultStatus", resultStatus == null ? "" : resultStatus);
        ret.put("memo", memo == null ? "" : memo);
        return ret;
    }

    /**
     * Alipay's result codes: 9000 paid; 6001 closed by the user. Everything else (8000 and 6004 "result
     * unknown", 4000 failed, 5000 repeated, 6002 network) is not a payment the app may report as done:
     * the order's state on the server decides, so the app treats it as a failure.
     */
    static String fromAlipayStatus(String resultStatus) {
        if ("9000".equals(resultStatus)) return SUCCESS;
        if ("6001".equals(resultStatus)) return CANCEL;
        return FAILURE;
    }
}
