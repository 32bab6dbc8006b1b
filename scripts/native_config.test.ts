// @vitest-environment jsdom
// (for DOMParser: the Android and iOS settings are XML files)
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config, { NATIVE_WEB_DIR, buildSetting, staffOrigin } from '../capacitor.config';
import { PLUGIN_LINES } from '../src/platform/plugin_sources.native.ts';

/**
 * Attributes are looked up by this namespace URI, not by the android: prefix written in the files.
 */
const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
/**
 * Paths are relative to the working directory, so the tests must run from the project root.
 */
const MAIN = 'android/app/src/main';
const JAVA = `${MAIN}/java/com/pinlode/zorar`;
const IOS_APP = 'ios/App/App';

const text = (path: string) => readFileSync(path, 'utf8');

/**
 * DOMParser does not throw on malformed input but returns a document with a parsererror element,
 * which becomes an error naming the file here.
 */
function xml(path: string): Document {
  const doc = new DOMParser().parseFromString(text(path), 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`${path} is not well-formed XML: ${error.textContent}`);
  return doc;
}

/**
 * Gives null for an absent attribute, which some tests below tell apart from an explicit "false".
 */
const attr = (element: Element, name: string) => element.getAttributeNS(ANDROID_NS, name);
/**
 * Searches at any depth and copies the live collection into an array, so filter and map work on
 * it.
 */
const elements = (root: Document | Element, tag: string) => Array.from(root.getElementsByTagName(tag));

type PlistValue = string | number | boolean | PlistValue[] | { [key: string]: PlistValue };

/** An XML property list as plain values. */
function plist(path: string): Record<string, PlistValue> {
  const read = (node: Element): PlistValue => {
    const children = Array.from(node.children);
    switch (node.tagName) {
      case 'dict': {
        const out: Record<string, PlistValue> = {};
        // A dict holds key and value elements in turn: children 0 and 1 make the first entry, 2
        // and 3 the second.
        for (let i = 0; i < children.length; i += 2)
          out[children[i].textContent ?? ''] = read(children[i + 1]);
        return out;
      }
      case 'array':
        return children.map(read);
      // Booleans are empty elements in a property list, so the value is in the tag name and not in
      // the text.
      case 'true':
        return true;
      case 'false':
        return false;
      case 'integer':
      case 'real':
        return Number(node.textContent);
      // Strings end here, and so does any other tag, as its plain text.
      default:
        return node.textContent ?? '';
    }
  };
  // The plist element wraps one value. The cast below expects that value to be a dict, as it is
  // not checked.
  const root = xml(path).documentElement.firstElementChild;
  if (!root) throw new Error(`${path} is an empty property list`);
  return read(root) as Record<string, PlistValue>;
}

/** Width, height and whether the picture has an alpha channel, from a PNG's header. */
function pngHeader(path: string) {
  // A PNG starts with an 8-byte signature that has "PNG" at bytes 1 to 3. The IHDR chunk comes
  // first after it, which puts the big-endian width at byte 16, the height at byte 20 and the
  // colour type at byte 25.
  const bytes = readFileSync(path);
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG');
  const colourType = bytes[25];
  // Colour type 4 is greyscale with alpha and 6 is truecolour with alpha.
  return {
    size: `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`,
    alpha: colourType === 4 || colourType === 6,
  };
}

/**
 * The pattern is tested against the bare file name, while the result carries the path from the
 * given directory down.
 */
function filesUnder(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && pattern.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The sources we add to the native projects, and the projects' settings files. */
const androidSources = () => [...filesUnder(`${MAIN}/java`, /\.(java|kt)$/), `${MAIN}/AndroidManifest.xml`];
/**
 * Limited to text formats, because the scans below read every listed file as UTF-8.
 */
const iosSources = () => filesUnder(IOS_APP, /\.(swift|plist|storyboard|entitlements|xcprivacy)$/);

describe('Android manifest', () => {
  // Parsed anew on each call, inside the tests, so a missing or malformed manifest fails those
  // tests and not the loading of this whole file.
  const manifest = () => xml(`${MAIN}/AndroidManifest.xml`);

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    // Page permissions of the staff origin: Capacitor asks for these at run time, and an undeclared
    // one is denied without a prompt.
    'android.permission.CAMERA',
    'android.permission.RECORD_AUDIO',
    'android.permission.MODIFY_AUDIO_SETTINGS',
  ])('declares %s', (permission) => {
    const declared = elements(manifest(), 'uses-permission').map((e) => attr(e, 'name'));
    expect(declared).toContain(permission);
  });

  it.each(['android.hardware.camera', 'android.hardware.microphone', 'android.hardware.location.gps'])(
    'still installs on phones without %s',
    (feature) => {
      // Asking for a hardware permission can imply that the hardware is required, which makes the
      // store hide the app from devices without it. Comparing the whole list also demands exactly
      // one declaration per feature.
      const features = elements(manifest(), 'uses-feature').filter((e) => attr(e, 'name') === feature);
      expect(features.map((e) => attr(e, 'required'))).toEqual(['false']);
    }
  );

  // Android 11+ answers the launcher's "can open" for declared intents only.
  it.each(['tel', 'mailto', 'geo'])('lets the app ask whether a %s: address can be opened', (scheme) => {
    const queries = elements(manifest(), 'queries').flatMap((q) => elements(q, 'intent'));
    // The action and the scheme must sit on the same intent; a VIEW action on one and the scheme
    // on another would not match.
    const matching = queries.filter(
      (intent) =>
        elements(intent, 'action').some((a) => attr(a, 'name') === 'android.intent.action.VIEW') &&
        elements(intent, 'data').some((d) => attr(d, 'scheme') === scheme)
    );
    expect(matching).toHaveLength(1);
  });

  it('keeps the session store out of every backup and device transfer', () => {
    const application = elements(manifest(), 'application')[0];
    expect(attr(application, 'allowBackup')).toBe('false');
    // Android 12+ still moves data to a new phone with allowBackup="false"; the rules stop that.
    const rulesName = attr(application, 'dataExtractionRules')?.replace('@xml/', '');
    // Without a name the next line would look for undefined.xml, so the missing attribute is
    // reported here first.
    expect(rulesName).toBeTruthy();
    const rules = xml(`${MAIN}/res/xml/${rulesName}.xml`);
    for (const section of ['cloud-backup', 'device-transfer']) {
      const excluded = elements(rules, section).flatMap((s) => elements(s, 'exclude'));
      // The path "." stands for the whole domain, so excludes of single files or folders do not
      // count.
      const domains = excluded
        .filter((e) => e.getAttribute('path') === '.')
        .map((e) => e.getAttribute('domain'));
      expect(domains, section).toEqual(expect.arrayContaining(['root', 'sharedpref', 'file', 'database']));
      // An include would name data to carry over, so neither section may hold one.
      expect(
        elements(rules, section).flatMap((s) => elements(s, 'include')),
        section
      ).toEqual([]);
    }
  });

  it('allows no plain HTTP and is never debuggable by its manifest', () => {
    const application = elements(manifest(), 'application')[0];
    // An absent attribute passes too: apps that target Android 9 or later have cleartext traffic
    // off by default.
    expect(attr(application, 'usesCleartextTraffic')).not.toBe('true');
    // The attribute must be absent, not merely "false", which leaves the decision to the Gradle
    // build type.
    expect(attr(application, 'debuggable')).toBeNull();
    const securityConfig = attr(application, 'networkSecurityConfig');
    // The file is optional, but where it exists Android 7 and later follow it and ignore
    // usesCleartextTraffic, so it is checked as well.
    if (securityConfig) {
      const file = `${MAIN}/res/xml/${securityConfig.replace('@xml/', '')}.xml`;
      expect(text(file)).not.toMatch(/cleartextTrafficPermitted\s*=\s*"true"/);
    }
  });

  it('is entered only through the launcher: no deep links, no other exported component', () => {
    const doc = manifest();
    const components = ['activity', 'activity-alias', 'service', 'receiver', 'provider'].flatMap((tag) =>
      elements(doc, tag)
    );
    // Before Android 12 a component with an intent filter and no exported attribute was exported
    // by default, so it counts as exported here even though the attribute is null.
    const exported = components.filter(
      (c) =>
        attr(c, 'exported') === 'true' ||
        (attr(c, 'exported') === null && elements(c, 'intent-filter').length)
    );
    expect(exported.map((c) => attr(c, 'name'))).toEqual(['.MainActivity']);
    // Filters are gathered from all components, exported or not, so a second one anywhere in the
    // manifest fails the count.
    const filters = components.flatMap((c) => elements(c, 'intent-filter'));
    expect(filters).toHaveLength(1);
    expect(elements(filters[0], 'action').map((a) => attr(a, 'name'))).toEqual([
      'android.intent.action.MAIN',
    ]);
    expect(elements(filters[0], 'category').map((c) => attr(c, 'name'))).toEqual([
      'android.intent.category.LAUNCHER',
    ]);
    // A data element is what would tie the filter to addresses and so make it a deep link.
    expect(elements(filters[0], 'data')).toEqual([]);
  });

  it('takes the Maps key from a Gradle setting, never from the project', () => {
    const key = elements(manifest(), 'meta-data').find(
      (m) => attr(m, 'name') === 'com.google.android.geo.API_KEY'
    );
    // Single quotes keep this as literal text: the manifest must hold the placeholder itself,
    // which Gradle fills in at build time.
    expect(key && attr(key, 'value')).toBe('${mapsApiKey}');
    const gradle = text('android/app/build.gradle');
    // The next checks follow the key back from the placeholder to a Gradle variable, then to the
    // MAPS_API_KEY setting, and last to local.properties, which git must ignore.
    expect(gradle).toMatch(/manifestPlaceholders\s*=\s*\[\s*mapsApiKey:\s*mapsApiKey\s*\]/);
    expect(gradle).toMatch(/setting\('MAPS_API_KEY', localProperties\)/);
    expect(text('android/.gitignore')).toMatch(/^local\.properties$/m);
  });

  it('is called "PinLode Zorar" under its own blue icon', () => {
    const strings = elements(xml(`${MAIN}/res/values/strings.xml`), 'string');
    const appName = strings.find((s) => s.getAttribute('name') === 'app_name');
    expect(appName?.textContent).toBe('PinLode Zorar');
    const colours = elements(xml(`${MAIN}/res/values/ic_launcher_background.xml`), 'color');
    expect(colours[0].textContent).toBe('#2196F3');
    // Sizes are those of a 48 dp launcher icon: mdpi has one pixel per dp, and the others scale it
    // by 1.5, 2, 3 and 4.
    for (const [density, size] of [
      ['mdpi', 48],
      ['hdpi', 72],
      ['xhdpi', 96],
      ['xxhdpi', 144],
      ['xxxhdpi', 192],
    ] as const) {
      for (const name of ['ic_launcher', 'ic_launcher_round'])
        expect(pngHeader(`${MAIN}/res/mipmap-${density}/${name}.png`).size).toBe(`${size}x${size}`);
      // Adaptive icon layers are 108 dp where the plain icon is 48 dp. At xhdpi that is 96 * 108 /
      // 48 = 216 pixels.
      const foreground = (size * 108) / 48;
      expect(pngHeader(`${MAIN}/res/mipmap-${density}/ic_launcher_foreground.png`).size).toBe(
        `${foreground}x${foreground}`
      );
    }
    expect(filesUnder(`${MAIN}/res`, /^splash\.png$/).length).toBeGreaterThan(0);
  });
});

describe('Android sources we add', () => {
  // These tests read the Java as text and do not run it, so renaming or reformatting a matched
  // statement can fail them without any change in behaviour.
  const activity = () => text(`${JAVA}/MainActivity.java`);

  it('puts the staff-origin checks and the sound plugin into the bridge', () => {
    const source = activity();
    // The order matters: super.onCreate builds the bridge from the plugins registered so far, so a
    // later registration would be missed.
    expect(source).toMatch(/registerPlugin\(NotificationSoundPlugin\.class\);\s*super\.onCreate/);
    expect(source).toContain('webView.setWebChromeClient(new StaffPagesChromeClient(bridge, staff))');
    expect(source).toContain('bridge.setWebViewClient(new StaffPagesWebViewClient(bridge, staff))');
    expect(source).toContain('settings.setAllowFileAccess(false)');
    expect(source).toContain('settings.setAllowContentAccess(false)');
  });

  it('grants page permissions to the staff origin only and denies the rest', () => {
    const chrome = text(`${JAVA}/StaffPagesChromeClient.java`);
    expect(chrome).toMatch(/class StaffPagesChromeClient extends BridgeWebChromeClient/);
    // The part before the super call may hold other statements but no closing brace, so the grant
    // has to stay inside the staff branch, with the denial as its else.
    expect(chrome).toMatch(
      /onPermissionRequest\(PermissionRequest request\) \{\s*if \(staff\.matches\(request\.getOrigin\(\)\)\) \{[^}]*super\.onPermissionRequest\(request\);\s*\} else \{\s*request\.deny\(\);/
    );
    // The two false arguments refuse the location and do not ask the web view to remember the
    // answer.
    expect(chrome).toMatch(
      /if \(staff\.matches\(origin\)\) \{\s*super\.onGeolocationPermissionsShowPrompt\(origin, callback\);\s*\} else \{\s*callback\.invoke\(origin, false, false\);/
    );
  });

  it('loads sub-frame navigations to the staff origin in place and leaves the rest to Capacitor', () => {
    const client = text(`${JAVA}/StaffPagesWebViewClient.java`);
    expect(client).toMatch(/class StaffPagesWebViewClient extends BridgeWebViewClient/);
    // Returning false lets the web view load the address in the frame itself. Main-frame
    // navigations fail the first condition and so reach Capacitor's own handling.
    expect(client).toMatch(
      /if \(!request\.isForMainFrame\(\) && staff\.matches\(request\.getUrl\(\)\)\) \{\s*return false;\s*\}\s*return super\.shouldOverrideUrlLoading\(view, request\);/
    );
    const origin = text(`${JAVA}/StaffOrigin.java`);
    expect(origin).toContain('getPluginConfiguration("StaffPages").getString("origin", "")');
    // The emptiness test comes first, so that a build without a staff origin matches no address at
    // all.
    expect(origin).toContain('!origin.isEmpty() && origin.equals(originOf(address))');
  });

  it("plays the phone's default notification sound on the notification stream", () => {
    const plugin = text(`${JAVA}/NotificationSoundPlugin.java`);
    expect(plugin).toContain('RingtoneManager.getDefaultUri(RingtoneManager.TYPE_NOTIFICATION)');
    // The usage decides which volume applies, so the sound follows the notification volume and not
    // the media volume.
    expect(plugin).toContain('AudioAttributes.USAGE_NOTIFICATION');
  });

  it.each([
    ['file access from web content', /setAllow(Universal|File)Access(FromFileURLs)?\(\s*true\s*\)/],
    ['content:// access from web content', /setAllowContentAccess\(\s*true\s*\)/],
    ['web-view debugging', /setWebContentsDebuggingEnabled\(\s*true\s*\)/],
    ['a JavaScript interface', /addJavascriptInterface\s*\(/],
    ['mixed content', /MIXED_CONTENT_(ALWAYS_ALLOW|COMPATIBILITY_MODE)/],
    ['an SSL error override', /onReceivedSslError\s*\(/],
    ['media that waits for a gesture', /setMediaPlaybackRequiresUserGesture\(\s*true\s*\)/],
  ])('never turns on %s', (_what, risky) => {
    // The scan is plain text over the Java and Kotlin sources and the manifest, so even a
    // commented-out call counts. The file name is passed along to show up in the failure.
    for (const file of androidSources()) expect(text(file), file).not.toMatch(risky);
  });

  it('tests this app on the device, under its own package', () => {
    // Gradle and the Capacitor configuration each state the application ID, and they have to
    // agree.
    const appId = /applicationId "([^"]+)"/.exec(text('android/app/build.gradle'))?.[1];
    expect(appId).toBe(config.appId);
    // Java sources live in folders named after their package, so each dot of the ID becomes a
    // slash.
    const dir = `android/app/src/androidTest/java/${appId!.replace(/\./g, '/')}`;
    const tests = readdirSync(dir).filter((f) => f.endsWith('.java'));
    // Guards the loop below, which would pass without checking anything on an empty folder.
    expect(tests.length).toBeGreaterThan(0);
    for (const file of tests) {
      const source = text(`${dir}/${file}`);
      expect(source).toContain(`package ${appId};`);
      expect(source).toContain(`assertEquals("${appId}", appContext.getPackageName());`);
    }
    expect(existsSync('android/app/src/androidTest/java/com/getcapacitor')).toBe(false);
    expect(existsSync('android/app/src/test/java/com/getcapacitor')).toBe(false);
  });

  it('builds release as not debuggable', () => {
    // The pattern may not cross a closing brace, so a debuggable setting in another build type
    // does not satisfy it.
    expect(text('android/app/build.gradle')).toMatch(/release \{[^}]*debuggable false/);
  });
});

describe('iOS project', () => {
  const info = () => plist(`${IOS_APP}/Info.plist`);

  it('explains the location use and may ask about tel, mailto and maps addresses', () => {
    const plistValues = info();
    // A missing key turns into an empty string and fails the length check, as would a one-word
    // placeholder.
    expect(String(plistValues.NSLocationWhenInUseUsageDescription ?? '').length).toBeGreaterThan(20);
    // iOS answers "cannot open" for schemes missing from this list. Other schemes may be listed as
    // well.
    expect(plistValues.LSApplicationQueriesSchemes).toEqual(
      expect.arrayContaining(['tel', 'mailto', 'maps'])
    );
    expect(plistValues.CFBundleDisplayName).toBe('PinLode Zorar');
  });

  it.each(['NSCameraUsageDescription', 'NSMicrophoneUsageDescription'])(
    'says why a staff page may ask (%s)',
    (key) => {
      // The text has to mention the account settings and go on for at least ten more characters.
      // iOS ends an app that reaches for the camera or microphone without such a text.
      expect(String(info()[key] ?? '')).toMatch(/account settings.{10,}/);
    }
  );

  it('declares what the Firebase phase reads and writes, for script sandboxing', () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Matches lazily up to the first closing brace indented by exactly two tabs, which is where
    // the phase object ends. If the phase is not found the result is empty, and the expectations
    // below fail.
    const phase =
      /\/\* Copy the Firebase configuration \*\/ = \{([\s\S]*?)\n\t\t\};/.exec(project)?.[1] ?? '';
    // Cuts the phase at the wanted name first, so the pattern picks the first parenthesised list
    // after it: asking for outputPaths skips the inputPaths list.
    const list = (name: string) =>
      /= \(\s*([\s\S]*?)\s*\);/.exec(phase.slice(phase.indexOf(`${name} =`)))?.[1];
    // Equality with one quoted path also rules out further entries, which keeps index 0 in the
    // script's variables pointing at this file.
    expect(list('inputPaths')).toBe('"$(SRCROOT)/App/GoogleService-Info.plist",');
    expect(list('outputPaths')).toBe(
      '"$(TARGET_BUILD_DIR)/$(UNLOCALIZED_RESOURCES_FOLDER_PATH)/GoogleService-Info.plist",'
    );
    // Xcode sets these variables from the two lists, so the script touches the same paths that it
    // declares to the sandbox.
    expect(phase).toContain('SCRIPT_INPUT_FILE_0');
    expect(phase).toContain('SCRIPT_OUTPUT_FILE_0');
    // That flag would make the phase run on every build, whatever its declared inputs and outputs
    // say.
    expect(phase).not.toContain('alwaysOutOfDate');
  });

  it('can receive push messages', () => {
    expect(info().UIBackgroundModes).toContain('remote-notification');
    expect(plist(`${IOS_APP}/App.entitlements`)['aps-environment']).toMatch(/^(development|production)$/);
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Two matches, because each build configuration carries its own signing settings; with only
    // one, the other would be built without the push entitlement.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const delegate = text(`${IOS_APP}/AppDelegate.swift`);
    // The push plugin learns the outcome of a registration from these two notifications, which the
    // app delegate has to post; without them the app would get neither a token nor an error.
    expect(delegate).toContain('.capacitorDidRegisterForRemoteNotifications');
    expect(delegate).toContain('.capacitorDidFailToRegisterForRemoteNotifications');
  });

  it('states the reason for the preferences API in its privacy manifest', () => {
    const privacy = plist(`${IOS_APP}/PrivacyInfo.xcprivacy`);
    expect(privacy.NSPrivacyTracking).toBe(false);
    expect(privacy.NSPrivacyAccessedAPITypes).toContainEqual({
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
    });
  });

  it('opens no transport-security exception and no URL scheme of its own', () => {
    const values = info();
    expect(values.CFBundleURLTypes).toBeUndefined();
    // Turning the whole value into text finds the keys at any depth, so exceptions nested under a
    // single domain are caught along with global ones. An absent section passes.
    expect(JSON.stringify(values.NSAppTransportSecurity ?? {})).not.toMatch(
      /NSAllows|NSExceptionAllowsInsecure/
    );
  });

  it('builds every Swift source and the privacy manifest into the app', () => {
    const project = text('ios/App/App.xcodeproj/project.pbxproj');
    // Takes the file list of the compile phase; if the phase is not found the empty string makes
    // each lookup below fail.
    const sources = /\/\* Sources \*\/ = \{[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    const resources = /\/\* Resources \*\/ = \{[^}]*files = \(([^)]*)\)/.exec(project)?.[1] ?? '';
    // Starts from the files on disk, so a Swift file put into the folder but never added to the
    // Xcode project is reported by name.
    for (const swift of readdirSync(IOS_APP).filter((f) => f.endsWith('.swift')))
      expect(sources, swift).toContain(`/* ${swift} in Sources */`);
    expect(resources).toContain('/* PrivacyInfo.xcprivacy in Resources */');
    // A hand edit that leaves the file unbalanced would stop Xcode from opening the project.
    for (const [open, close] of ['{}', '()'])
      expect(project.split(open).length, open).toBe(project.split(close).length);
  });

  it('runs the bridge through our view controller, which narrows permissions and adds the sound', () => {
    // The controller is named both in the scene delegate and in the storyboard, and the two must
    // not drift apart.
    expect(text(`${IOS_APP}/SceneDelegate.swift`)).toContain('rootViewController = MainViewController()');
    expect(text(`${IOS_APP}/Base.lproj/Main.storyboard`)).toContain('customClass="MainViewController"');
    const controller = text(`${IOS_APP}/MainViewController.swift`);
    expect(controller).toContain('class MainViewController: CAPBridgeViewController');
    expect(controller).toContain('bridge?.registerPluginInstance(NotificationSoundPlugin())');
    expect(controller).toContain('getPluginConfig("StaffPages").getString("origin")');
    // The web view holds its uiDelegate weakly, so the controller must keep the delegate in a
    // property of its own or it would be freed.
    expect(controller).toMatch(/staffPagesDelegate = delegate\s*webView\.uiDelegate = delegate/);
    const delegate = text(`${IOS_APP}/StaffPagesUIDelegate.swift`);
    // The pattern skips the rest of the signature up to the opening brace, so the staff check has
    // to be the very first statement of the method.
    expect(delegate).toMatch(
      /requestMediaCapturePermissionFor[^{]*\{\s*decisionHandler\(isStaff\(origin\) \? \.grant : \.deny\)/
    );
    expect(delegate).toMatch(
      /requestDeviceOrientationAndMotionPermissionFor[^{]*\{\s*decisionHandler\(isStaff\(origin\) \? \.grant : \.deny\)/
    );
    // As on Android, a build without a staff origin grants nothing.
    expect(delegate).toContain('guard !staffOrigin.isEmpty else { return false }');
  });

  it('has a 1024-pixel App Store icon without an alpha channel', () => {
    expect(pngHeader(`${IOS_APP}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`)).toEqual({
      size: '1024x1024',
      alpha: false,
    });
  });

  it.each([
    ['web-view debugging', /isInspectable\s*=\s*true/],
    ['media that waits for a gesture', /allowsInlineMediaPlayback\s*=\s*false/],
    ['arbitrary loads', /NSAllowsArbitraryLoads/],
  ])('never turns on %s', (_what, risky) => {
    // Covers property lists and storyboards as well as Swift, since a setting such as arbitrary
    // loads is made in Info.plist and not in code.
    for (const file of iosSources()) expect(text(file), file).not.toMatch(risky);
  });
});

describe('both platforms', () => {
  it('name the sound plugin as the app calls it', () => {
    // The name is read from the TypeScript call and compared with both native declarations,
    // because the bridge finds a plugin by this string alone.
    const jsName = /registerPlugin<\w+>\('(\w+)'\)/.exec(text('src/platform/sound.native.ts'))?.[1];
    expect(jsName).toBe('NotificationSound');
    expect(text(`${JAVA}/NotificationSoundPlugin.java`)).toContain(`@CapacitorPlugin(name = "${jsName}")`);
    expect(text(`${IOS_APP}/NotificationSoundPlugin.swift`)).toContain(`jsName = "${jsName}"`);
    // The iOS plugin lists the methods it offers to JavaScript, so play has to be in that list to
    // be callable.
    expect(text(`${IOS_APP}/NotificationSoundPlugin.swift`)).toMatch(/CAPPluginMethod\(name: "play"/);
  });

  it('carry no Maps key, Firebase file or signing key in the repository', () => {
    // Lists what git tracks, so a developer's own ignored copies of these files do not fail the
    // test. It needs a git checkout to run in.
    const tracked = execFileSync('git', ['ls-files', 'android', 'ios'], { encoding: 'utf8' }).split('\n');
    expect(
      tracked.filter((f) =>
        /google-services\.json|GoogleService-Info\.plist|\.jks$|\.keystore$|keystore\.properties|local\.properties/.test(
          f
        )
      )
    ).toEqual([]);
    // File names say nothing of the content, so the text is also searched for a key pasted in
    // directly.
    for (const file of [
      ...androidSources(),
      ...iosSources(),
      'android/app/build.gradle',
      'capacitor.config.ts',
    ])
      expect(text(file), file).not.toMatch(/AIza[0-9A-Za-z_-]{35}/);
    // git check-ignore exits with 0 for an ignored path and with another status otherwise, which
    // execFileSync turns into an exception. The file need not exist.
    const ignored = (path: string) => {
      try {
        execFileSync('git', ['check-ignore', '-q', path]);
        return true;
      } catch {
        return false;
      }
    };
    for (const secret of [
      'android/app/google-services.json',
      'ios/App/App/GoogleService-Info.plist',
      'android/local.properties',
      'android/keystore.properties',
      'android/upload.jks',
    ])
      expect(ignored(secret), secret).toBe(true);
  });

  it('hold every Capacitor plugin of package.json (npm run sync has run)', () => {
    const packageJson = JSON.parse(text('package.json')) as { dependencies: Record<string, string> };
    // A dependency counts as a plugin when its own package.json has a "capacitor" entry. The core
    // and platform packages are left out by name, and packages that are not installed are skipped.
    const plugins = Object.keys(packageJson.dependencies).filter((name) => {
      const manifest = `node_modules/${name}/package.json`;
      if (!existsSync(manifest) || ['@capacitor/core', '@capacitor/android', '@capacitor/ios'].includes(name))
        return false;
      return 'capacitor' in (JSON.parse(text(manifest)) as object);
    });
    // An empty list would let the loop below pass without checking a single plugin.
    expect(plugins.length).toBeGreaterThan(0);
    const gradle = text('android/capacitor.settings.gradle');
    const swiftPackage = text('ios/App/CapApp-SPM/Package.swift');
    for (const plugin of plugins) {
      expect(gradle, plugin).toContain(`node_modules/${plugin}/android`);
      expect(swiftPackage, plugin).toMatch(new RegExp(`node_modules/${plugin}"|symlinks/`));
    }
  });
});

describe('capacitor.config', () => {
  it.each([
    ['plugin arguments in the release log', () => config.loggingBehavior === 'production'],
    ['plain HTTP', () => config.server?.cleartext === true],
    ['mixed content', () => config.android?.allowMixedContent === true],
    ['web-view debugging on Android', () => config.android?.webContentsDebuggingEnabled === true],
    ['web-view debugging on iOS', () => config.ios?.webContentsDebuggingEnabled === true],
    ['a remote start page (live reload left on)', () => config.server?.url !== undefined],
    ['navigation of the bridge to other hosts', () => (config.server?.allowNavigation ?? []).length > 0],
  ])('allows no %s', (_what, risky) => {
    // Each function answers true when the unwanted setting is on. Most compare strictly with true,
    // so a setting that is left out passes.
    expect(risky()).toBe(false);
  });

  it('copies a web build of its own, never the dist/ that the tests and npm run serve use', () => {
    expect(config.webDir).toBe(NATIVE_WEB_DIR);
    expect(NATIVE_WEB_DIR).not.toBe('dist');
    const sync = text('scripts/sync.mjs');
    // The sync script keeps its own copy of the folder name, so the two are compared as text; if
    // they differed, the build would go to one folder and Capacitor would copy another.
    expect(sync).toContain(`const NATIVE_WEB_DIR = '${NATIVE_WEB_DIR}';`);
    expect(sync).toMatch(/APP_DIST: NATIVE_WEB_DIR,/);
    expect(text('.gitignore')).toMatch(/^dist-\*\/$/m);
  });

  // Nothing downloads a toolchain at run time: an older Node is told what it needs.
  it.skipIf(Number(process.versions.node.split('.')[0]) >= 22)(
    'npm run sync under Node 20 says what it needs, and builds and fetches nothing',
    () => {
      const run = spawnSync(process.execPath, ['scripts/sync.mjs'], { encoding: 'utf8' });
      expect(run.status).toBe(1);
      expect(run.stderr).toContain('needs Node 22 or newer; this is Node 20.');
      expect(run.stdout).toBe('');
      expect(text('scripts/sync.mjs')).not.toMatch(/node@|'-y'/);
    }
  );

  it('hands the staff origin to the native checks', () => {
    // Both native projects read the origin from this plugin entry, under the same names,
    // StaffPages and origin.
    expect(config.plugins?.StaffPages).toEqual({ origin: staffOrigin() });
  });

  it.each([
    ['https://api.pinlode.example/pnapi/', 'https://api.pinlode.example'],
    ['HTTPS://API.PinLode.example:443', 'https://api.pinlode.example'],
    ['https://api.pinlode.example:8443/x?id=1', 'https://api.pinlode.example:8443'],
    ['http://127.0.0.1:8100', 'http://127.0.0.1:8100'],
    ['javascript:alert(1)', ''],
    ['file:///etc/passwd', ''],
    ['api.pinlode.example', ''],
    ['', ''],
  ])('takes the staff origin of %j as %j', (setting, origin) => {
    expect(staffOrigin(setting)).toBe(origin);
  });

  it('reads a setting from the .env files in the order Vite does', () => {
    // A fresh folder keeps the project's real .env files out of the result.
    const dir = mkdtempSync(join(tmpdir(), 'zorar-env-'));
    const name = 'VITE_NATIVE_CONFIG_TEST_ORIGIN';
    try {
      const write = (file: string, line: string) => writeFileSync(join(dir, file), `# a comment\n${line}\n`);
      expect(buildSetting(name, dir)).toBe('');
      // Each step adds a stronger source and leaves the weaker ones in place, so every new answer
      // proves one step of the order: .env, .env.local, .env.production, .env.production.local,
      // then the process environment. The lines also vary in form, with either kind of quotes, an
      // export prefix and a trailing comment.
      write('.env', `${name}=https://from-env.example`);
      expect(buildSetting(name, dir)).toBe('https://from-env.example');
      write('.env.local', `${name}="https://from-local.example"`);
      expect(buildSetting(name, dir)).toBe('https://from-local.example');
      write('.env.production', `export ${name}=https://from-production.example # the live one`);
      expect(buildSetting(name, dir)).toBe('https://from-production.example');
      write('.env.production.local', `${name}='https://from-production-local.example'`);
      expect(buildSetting(name, dir)).toBe('https://from-production-local.example');
      // The spaces check that a value from the environment comes back trimmed.
      process.env[name] = ' https://from-process.example ';
      expect(buildSetting(name, dir)).toBe('https://from-process.example');
    } finally {
      // The environment outlives this test, so the variable is removed even when an expectation
      // fails.
      delete process.env[name];
      rmSync(dir, { recursive: true });
    }
  });

  it('expands ${VAR} in a setting as the build does, from the files or the environment', () => {
    const dir = mkdtempSync(join(tmpdir(), 'zorar-env-'));
    const name = 'VITE_NATIVE_CONFIG_TEST_ORIGIN';
    const host = 'VITE_NATIVE_CONFIG_TEST_HOST';
    try {
      writeFileSync(join(dir, '.env'), `${host}=api.pinlode.example\n${name}=https://\${${host}}\n`);
      expect(buildSetting(name, dir)).toBe('https://api.pinlode.example');
      expect(staffOrigin(buildSetting(name, dir))).toBe('https://api.pinlode.example');
      // Only the host is set in the environment. The origin still comes from the file, and its
      // reference now takes the environment's value over the one in the file.
      process.env[host] = 'staging.pinlode.example';
      expect(buildSetting(name, dir)).toBe('https://staging.pinlode.example');
    } finally {
      delete process.env[host];
      rmSync(dir, { recursive: true });
    }
  });
});

// The native layers copy a few rules from the plugins' sources (HTTP bodies, location errors, push
// payloads, share outcomes, secure storage); their tests name the lines. An update that moves or
// changes one of them fails here, so the rule is read again before the tests are renumbered.
describe('plugin sources the native layers follow', () => {
  it.each(Object.entries(PLUGIN_LINES))('%s still reads as copied', (_id, { file, line, text: piece }) => {
    const lines = text(`node_modules/${file}`).split(/\r?\n/);
    expect(lines[line - 1], `${file}:${line}`).toContain(piece);
  });
});

// The maps plugin has no switch for its own controls; patches/ adds them on both platforms and
// npm install applies the patch. An update of the plugin must fail here, not silently drop them.
describe('the maps plugin patch', () => {
  // Read while the tests are being collected, so a missing package stops this whole file and not
  // just the tests below.
  const installed = JSON.parse(text('node_modules/@capacitor/google-maps/package.json')).version as string;
  const patches = readdirSync('patches').filter((f) => f.startsWith('@capacitor+google-maps+'));
  const patch = () => text(`patches/${patches[0]}`);

  it('is made for the installed version, which package.json pins', () => {
    // Equality with a one-element list also refuses a leftover patch for another version, so
    // patches[0] below is the right one.
    expect(patches).toEqual([`@capacitor+google-maps+${installed}.patch`]);
    const pkg = JSON.parse(text('package.json'));
    // Comparing with the exact installed version rejects a range such as one starting with a
    // caret, which could let an install move past the patch.
    expect(pkg.dependencies['@capacitor/google-maps']).toBe(installed);
    // With these flags an install fails when the patch does not apply or applies with a warning,
    // and does not carry on with an unpatched plugin.
    expect(pkg.scripts.postinstall).toBe('patch-package --error-on-fail --error-on-warn');
  });

  it('is applied to the installed plugin, and would apply to it unpatched', () => {
    // Reversing cleanly means the installed files are exactly the pristine ones plus the patch.
    execFileSync('git', ['apply', '--check', '--reverse', `patches/${patches[0]}`], { stdio: 'pipe' });
  });

  it.each([
    ['compassEnabled', 'googleMapOptions?.compassEnabled(', 'settings.compassButton = compassButton'],
    ['zoomControlsEnabled', 'googleMapOptions?.zoomControlsEnabled(', null],
    ['mapToolbarEnabled', 'googleMapOptions?.mapToolbarEnabled(', null],
    ['myLocationButtonEnabled', null, 'settings.myLocationButton = myLocationButton'],
  ])('reads %s where the app sends it', (key, android, ios) => {
    // Keeps only the lines the patch adds, without the +++ file headers, so a name in the
    // unchanged context or in a removed line does not count.
    const added = patch()
      .split('\n')
      .filter((l) => l.startsWith('+') && !l.startsWith('+++'))
      .join('\n');
    expect(added).toContain(`"${key}"`);
    // A null in the table means that no code is expected on that platform for the key, so only the
    // other side is checked.
    if (android) expect(added).toContain(android);
    if (ios) expect(added).toContain(ios);
    // The app has to send the same key, since a misspelt one would leave the patched code with
    // nothing to read.
    expect(text('src/platform/map_view.native.tsx')).toContain(`${key}: settings.`);
  });
});
