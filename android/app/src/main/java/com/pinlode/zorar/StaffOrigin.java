package com.pinlode.zorar;

import android.net.Uri;
import com.getcapacitor.CapConfig;
import java.util.Locale;

/**
 * The origin of the staff pages (scheme, host and port of the API), from the "StaffPages" plugin
 * setting that capacitor.config.ts writes. An empty or broken setting matches nothing.
 */
final class StaffOrigin {

    private final String origin;

    private StaffOrigin(String origin) {
        this.origin = origin;
    }

    static StaffOrigin fromConfig(CapConfig config) {
        String value = config.getPluginConfiguration("StaffPages").getString("origin", "");
        return new StaffOrigin(originOf(value));
    }

    boolean matches(Uri address) {
        return !origin.isEmpty() && origin.equals(originOf(address));
    }

    boolean matches(String address) {
        return address != null && matches(Uri.parse(address));
    }

    private static String originOf(String address) {
        return address == null || address.isEmpty() ? "" : originOf(Uri.parse(address));
    }

    /** scheme://host[:port] in lower case, the default port left out, as a browser writes an origin. */
    private static String originOf(Uri address) {
        if (address == null) return "";
        String scheme = address.getScheme();
        String host = address.getHost();
        if (scheme == null || host == null || host.isEmpty()) return "";
        scheme = scheme.toLowerCase(Locale.ROOT);
        if (!scheme.equals("https") && !scheme.equals("http")) return "";
        int port = address.getPort();
        boolean defaultPort = port == -1 || (scheme.equals("https") && port == 443) || (scheme.equals("http") && port == 80);
        return scheme + "://" + host.toLowerCase(Locale.ROOT) + (defaultPort ? "" : ":" + port);
    }
}
