package com.orvane.app.payment;

import com.getcapacitor.JSObject;

/** What the web side receives: success, failure, cancel or unknown, with the provider's own code and note. */
final class PaymentOutcome {

    static final String SUCCESS = "success";
    static final String FAILURE = "failure";
    static final String CANCEL = "cancel";
    static final String UNKNOWN = "unknown";

    private PaymentOutcome() {}

    static JSObject of(String outcome, String resultStatus, String memo) {
        JSObject ret = new JSObject();
        ret.put("outcome", outcome);
        ret.put("resultStatus", resultStatus == null ? "" : resultStatus);
        ret.put("memo", memo == null ? "" : memo);
        return ret;
    }

    /**
     * Alipay's result codes: 9000 paid; 6001 closed by the user; 8000 (being processed) and 6004 (result
     * unknown) may have been paid: the web side asks the server for the order's state before it says
     * anything. Everything else (4000 failed, 5000 repeated, 6002 network) is a failure.
     */
    static String fromAlipayStatus(String resultStatus) {
        if ("9000".equals(resultStatus)) return SUCCESS;
        if ("6001".equals(resultStatus)) return CANCEL;
        if ("8000".equals(resultStatus) || "6004".equals(resultStatus)) return UNKNOWN;
        return FAILURE;
    }
}
