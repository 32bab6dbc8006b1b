package com.pinlode.zorar;

import android.webkit.WebResourceRequest;
import android.webkit.WebView;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebViewClient;

/**
 * Keeps the settings tabs' frames in the app: Capacitor hands every navigation to a host outside
 * allowNavigation to the system browser, sub-frames included. The staff host is kept out of
 * allowNavigation on purpose, since that list also opens the native bridge to its pages.
 */
class StaffPagesWebViewClient extends BridgeWebViewClient {

    private final StaffOrigin staff;

    StaffPagesWebViewClient(Bridge bridge, StaffOrigin staff) {
        super(bridge);
        this.staff = staff;
    }

    @Override
    public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) {
        if (!request.isForMainFrame() && staff.matches(request.getUrl())) {
            return false;
        }
        return super.shouldOverrideUrlLoading(view, request);
    }
}
