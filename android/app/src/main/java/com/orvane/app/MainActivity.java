package com.orvane.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;
import com.orvane.app.payment.PaymentPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // The app's own plugins register before the bridge starts.
        registerPlugin(PaymentPlugin.class);
        super.onCreate(savedInstanceState);
        // Debug builds only: the app, served from https://localhost, may call the demo server over
        // plain http on the LAN (the network security config still names the one host it may reach).
        if (getResources().getBoolean(R.bool.allow_demo_server) && bridge != null) {
            bridge.getWebView().getSettings().setMixedContentMode(WebSettings.MIXED_CONTENT_ALWAYS_ALLOW);
        }
    }
}
