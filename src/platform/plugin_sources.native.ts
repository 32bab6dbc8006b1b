/**
 * The plugin source lines the native layers copy a rule from, as installed in node_modules. The
 * layers' tests name them; scripts/native_config.test.ts checks that each line still says what we
 * read there, so an updated plugin sends us back to re-read it. Not imported by the app.
 */
export interface PluginLine {
  /** Path under node_modules. */
  file: string;
  /**
   * Belongs together with text: when an updated plugin shifts its code, both this number and the
   * fragment have to be looked at again.
   */
  line: number;
  /** A piece of that line, as written. */
  text: string;
}

/**
 * The paths are relative to node_modules, without a leading slash. In this file the error body has
 * its own entries, 244 to 248, apart from the JSON test at 250 and the base64 return at 258: an
 * error body that is not JSON is read as text, not as base64.
 */
const ANDROID_HTTP =
  '@capacitor/android/capacitor/src/main/java/com/getcapacitor/plugin/util/HttpRequestHandler.java';
/**
 * The iOS counterpart. Its entries record a content type that is lowercased, with a default when
 * there is none, before the JSON test at 162, and an empty string as the data at 156.
 */
const IOS_HTTP = '@capacitor/ios/Capacitor/Capacitor/Plugins/HttpRequestHandler.swift';
/**
 * The entries at 83 and 280 hand an error to sendError, and the one at 326 shows the reject that
 * carries its message and code.
 */
const ANDROID_GEO =
  '@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationPlugin.kt';
/**
 * The codes are cited from here because the plugin file names its errors only by constant. The
 * entries cover 7 and 9.
 */
const ANDROID_GEO_ERRORS =
  '@capacitor/geolocation/android/src/main/kotlin/com/capacitorjs/plugins/geolocation/GeolocationErrors.kt';
const IOS_GEO = '@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationPlugin.swift';
/**
 * Code 7 stands for disabled location services here. The Android entry for 7 cites the same
 * number, so a rule on that code can hold for both platforms.
 */
const IOS_GEO_ERRORS = '@capacitor/geolocation/ios/Sources/GeolocationPlugin/GeolocationError.swift';
const ANDROID_PUSH =
  '@capacitor-firebase/messaging/android/src/main/java/io/capawesome/capacitorjs/plugins/firebase/messaging/FirebaseMessagingHelper.java';
/**
 * Here title and body are read from the content of the notification request.
 */
const IOS_PUSH = '@capacitor-firebase/messaging/ios/Plugin/FirebaseMessagingHelper.swift';
/**
 * Both platforms reject a dismissed sheet with the same words, "Share canceled". The two entries
 * differ only in the semicolon that Java needs, as a fragment has to match its source exactly.
 */
const ANDROID_SHARE = '@capacitor/share/android/src/main/java/com/capacitorjs/plugins/share/SharePlugin.java';
/**
 * Besides the dismissal at 63 there is an entry for a real error at 54, which rejects with another
 * message, so the message tells the two apart.
 */
const IOS_SHARE = '@capacitor/share/ios/Sources/SharePlugin/SharePlugin.swift';
/**
 * Reading and removing have an entry each: a read puts an explicit JSON null where there is no
 * data, and a removal first asks whether the alias exists.
 */
const ANDROID_SECURE =
  '@aparajita/capacitor-secure-storage/android/src/main/java/com/aparajita/capacitor/securestorage/SecureStorage.java';
/**
 * On this side the removal entry compares the keychain's last result with errSecItemNotFound, the
 * system's code for a missing item.
 */
const IOS_SECURE = '@aparajita/capacitor-secure-storage/ios/Sources/SecureStoragePlugin/Plugin.swift';

/**
 * Grouped by plugin, with the platform as the start of each key. The satisfies at the end checks
 * every entry against PluginLine but keeps the exact keys, which a plain Record annotation would
 * widen to string. To add an entry, copy the fragment character for character, with its quotes and
 * punctuation.
 */
export const PLUGIN_LINES = {
  // Native HTTP: how the body is handed over.
  androidErrorBody: { file: ANDROID_HTTP, line: 244, text: 'if (errorStream != null) {' },
  androidErrorJson: {
    file: ANDROID_HTTP,
    line: 245,
    text: 'isOneOf(contentType, MimeType.APPLICATION_JSON, MimeType.APPLICATION_VND_API_JSON)',
  },
  androidErrorText: { file: ANDROID_HTTP, line: 248, text: 'return readStreamAsString(errorStream);' },
  androidJson: {
    file: ANDROID_HTTP,
    line: 250,
    text: 'contentType != null && contentType.contains(MimeType.APPLICATION_JSON.getValue())',
  },
  androidBase64: { file: ANDROID_HTTP, line: 258, text: 'return readStreamAsBase64(stream);' },
  androidBase64Lines: { file: ANDROID_HTTP, line: 352, text: 'Base64.DEFAULT' },
  androidJsonNull: { file: ANDROID_HTTP, line: 312, text: 'return JSONObject.NULL;' },
  androidJsonQuoted: { file: ANDROID_HTTP, line: 321, text: 'substring(1, input.trim().length() - 1)' },
  androidJsonNotJson: { file: ANDROID_HTTP, line: 334, text: 'return input;' },
  iosNoData: { file: IOS_HTTP, line: 156, text: 'output["data"] = ""' },
  iosContentType: { file: IOS_HTTP, line: 160, text: '?? "application/default").lowercased()' },
  iosJson: { file: IOS_HTTP, line: 162, text: 'if contentType.contains("application/json")' },
  iosBase64: { file: IOS_HTTP, line: 165, text: 'data.base64EncodedString()' },
  iosJsonNotJson: { file: IOS_HTTP, line: 36, text: 'return error.localizedDescription' },

  // Geolocation: which calls fail how when the service is off or the request is declined.
  androidGeoCheckOff: {
    file: ANDROID_GEO,
    line: 83,
    text: 'call.sendError(GeolocationErrors.LOCATION_DISABLED)',
  },
  androidGeoEnableDenied: {
    file: ANDROID_GEO,
    line: 280,
    text: 'call.sendError(GeolocationErrors.LOCATION_ENABLE_REQUEST_DENIED)',
  },
  androidGeoReject: { file: ANDROID_GEO, line: 326, text: 'this.reject(error.message, error.code)' },
  androidGeoCode7: { file: ANDROID_GEO_ERRORS, line: 28, text: 'code = formatErrorCode(7)' },
  androidGeoCode9: { file: ANDROID_GEO_ERRORS, line: 33, text: 'code = formatErrorCode(9)' },
  iosGeoCheckOff: {
    file: IOS_GEO,
    line: 91,
    text: 'guard checkIfLocationServicesAreEnabled(call) else { return }',
  },
  iosGeoCode7: { file: IOS_GEO_ERRORS, line: 25, text: 'case .locationServicesDisabled: 7' },

  // Push: what a message carries.
  androidPushData: { file: ANDROID_PUSH, line: 35, text: 'notificationResult.put("data", data);' },
  androidPushNotification: { file: ANDROID_PUSH, line: 38, text: 'if (notification != null) {' },
  androidPushTapData: { file: ANDROID_PUSH, line: 59, text: 'data.put(key, bundle.get(key));' },
  iosPushBody: { file: IOS_PUSH, line: 8, text: 'result["body"] = notification.request.content.body' },
  iosPushTitle: { file: IOS_PUSH, line: 12, text: 'result["title"] = notification.request.content.title' },

  // Share: the dismissed sheet.
  androidShareCancel: { file: ANDROID_SHARE, line: 79, text: 'call.reject("Share canceled");' },
  iosShareCancel: { file: IOS_SHARE, line: 63, text: 'call.reject("Share canceled")' },
  iosShareError: { file: IOS_SHARE, line: 54, text: 'call.reject("Error sharing item", nil, activityError)' },

  // Secure storage: a missing item.
  androidSecureMissing: {
    file: ANDROID_SECURE,
    line: 75,
    text: 'result.put("data", data != null ? data : JSObject.NULL);',
  },
  androidSecureRemoveMissing: {
    file: ANDROID_SECURE,
    line: 179,
    text: 'if (keyStore.containsAlias(alias)) {',
  },
  iosSecureMissing: { file: IOS_SECURE, line: 181, text: 'keychain.get(key) as Any' },
  iosSecureRemoveMissing: {
    file: IOS_SECURE,
    line: 187,
    text: 'keychain.lastResultCode != errSecItemNotFound',
  },
} satisfies Record<string, PluginLine>;

/**
 * The union of the keys above, so a test that cites an entry which was renamed or removed fails to
 * compile.
 */
export type PluginLineId = keyof typeof PLUGIN_LINES;

/** "HttpRequestHandler.java:250", for a test's name. */
export function cite(id: PluginLineId): string {
  const { file, line } = PLUGIN_LINES[id];
  // Keeps what follows the last slash: iosShareCancel gives "SharePlugin.swift:63". A path without
  // a slash would be kept whole, as lastIndexOf then returns -1 and the slice starts at 0.
  return `${file.slice(file.lastIndexOf('/') + 1)}:${line}`;
}
