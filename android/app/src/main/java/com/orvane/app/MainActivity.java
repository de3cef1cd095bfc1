package com.orvane.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.orvane.app.payment.PaymentPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(PaymentPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
