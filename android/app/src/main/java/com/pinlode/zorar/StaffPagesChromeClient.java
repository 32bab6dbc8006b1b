package com.pinlode.zorar;

import android.webkit.GeolocationPermissions;
import android.webkit.PermissionRequest;
import com.getcapacitor.Bridge;
import com.getcapacitor.BridgeWebChromeClient;

/** Grants a page's camera, microphone and location requests only to the staff pages' origin. */
class StaffPagesChromeClient extends BridgeWebChromeClient {

    private final StaffOrigin staff;

    StaffPagesChromeClient(Bridge bridge, StaffOrigin staff) {
        super(bridge);
        this.staff = staff;
    }

    @Override
    public void onPermissionRequest(PermissionRequest request) {
        if (staff.matches(request.getOrigin())) {
            // Capacitor asks Android for the matching app permissions, then grants.
            super.onPermissionRequest(request);
        } else {
            request.deny();
        }
    }

    @Override
    public void onGeolocationPermissionsShowPrompt(String origin, GeolocationPermissions.Callback callback) {
        if (staff.matches(origin)) {
            super.onGeolocationPermissionsShowPrompt(origin, callback);
        } else {
            callback.invoke(origin, false, false);
        }
    }
}
