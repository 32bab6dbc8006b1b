package com.pinlode.zorar;

import android.os.Bundle;
import android.webkit.WebSettings;
import android.webkit.WebView;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(NotificationSoundPlugin.class);
        super.onCreate(savedInstanceState);
        // No bridge when the phone has no usable web view: Capacitor shows its own notice then.
        if (bridge == null) return;

        StaffOrigin staff = StaffOrigin.fromConfig(bridge.getConfig());
        WebView webView = bridge.getWebView();
        // Capacitor's own clients grant every page's permission requests and send every frame
        // navigation off its host to the browser; ours narrow both to the staff pages.
        webView.setWebChromeClient(new StaffPagesChromeClient(bridge, staff));
        bridge.setWebViewClient(new StaffPagesWebViewClient(bridge, staff));

        WebSettings settings = webView.getSettings();
        // The app is served from https://localhost: web content needs neither file:// nor content://.
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
    }
}
