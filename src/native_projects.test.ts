// @vitest-environment node
// The committed native projects keep the settings that protect the pupils' data on a phone.
import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { DOWNLOAD_FOLDER } from './platform/background_download';

/**
 * Resolves against this module's URL, so '../' leads from src to the project root whatever the
 * working directory is. A missing file throws here and fails the test that asked for it.
 */
const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('native projects', () => {
  it('Android: no backup or transfer, no screenshots, files shared from the app folders only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      // Cuts out one section, so that an exclude under cloud-backup does not count for
      // device-transfer. If the opening tag is absent, indexOf gives -1, the slice comes out empty
      // and the first domain check fails.
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(section).toContain(`<exclude domain="${domain}" />`);
    }
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    // The leading "<" matters: "<files-path" does not match inside "<external-files-path", the
    // kind of entry the test expects further down.
    expect(paths).not.toMatch(/<external-path|<root-path|<files-path/);
    expect(paths).not.toMatch(/<cache-path[^>]*path="\."/);
    // The share sheet reaches the downloader's folder, and nothing else of the app's external folder.
    expect([...paths.matchAll(/<external-files-path[^>]*path="([^"]*)"/g)].map((m) => m[1])).toEqual([`${DOWNLOAD_FOLDER}/`]);
    expect(read('android/app/src/main/java/de/solvanti/lehrer/MainActivity.java')).toContain('FLAG_SECURE');
  });

  it('Android: no cleartext traffic on any version', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    // From Android 7 on, the network security config takes precedence over this attribute, which
    // still covers older versions; hence both are checked.
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    const config = read('android/app/src/main/res/xml/network_security_config.xml');
    expect(config).toMatch(/<base-config\s+cleartextTrafficPermitted="false"/);
    // A domain-config can override the base config for single hosts, so the permitting value may
    // not appear anywhere in the file.
    expect(config).not.toMatch(/cleartextTrafficPermitted="true"/);
    expect(read('capacitor.config.json')).not.toMatch(/cleartext|"androidScheme"\s*:\s*"http"/);
  });

  it('Android: the release build is shrunk by R8 and keeps every plugin the bridge looks up by name', () => {
    const gradle = read('android/app/build.gradle');
    // The capture ends at the first closing brace, so a block nested in release would cut it short
    // and hide the settings after it. Without a match the index access throws.
    const release = /release\s*\{([^}]*)\}/.exec(gradle)![1]!;
    expect(release).toMatch(/minifyEnabled\s+true/);
    expect(release).toMatch(/shrinkResources\s+true/);
    expect(release).toContain("getDefaultProguardFile('proguard-android-optimize.txt'), 'proguard-rules.pro'");
    const rules = read('android/app/proguard-rules.pro');
    // R8 sees no direct use of classes and methods that are reached by name or from JavaScript,
    // and could rename or drop them without keep rules.
    for (const rule of [
      '-keep public class * extends com.getcapacitor.Plugin { *; }',
      '-keep @com.getcapacitor.annotation.CapacitorPlugin public class *',
      '@android.webkit.JavascriptInterface <methods>;',
      '-keepattributes SourceFile,LineNumberTable',
      '-keep class com.outsystems.plugins.barcode.** { *; }',
      '-keep class io.ionic.libs.** { *; }',
    ]) {
      expect(rules).toContain(rule);
    }
    // Every plugin of the project is a Capacitor plugin class, which those rules keep.
    const settings = read('android/capacitor.settings.gradle');
    const dirs = [...settings.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)].map((m) => m[1]!);
    // An empty list would let the loop below pass without checking a thing, for instance after the
    // settings file changed its quoting.
    expect(dirs.length).toBeGreaterThan(10);
    // The entry ending in /capacitor is the Capacitor runtime itself rather than a plugin, so it
    // is not asked for the annotation.
    for (const dir of dirs.filter((d) => !d.endsWith('/capacitor'))) {
      const sources = readdirSync(new URL(`../${dir}/src/main`, import.meta.url), { recursive: true, encoding: 'utf8' }).filter((f) => /\.(java|kt)$/.test(f));
      const text = sources.map((f) => read(`${dir}/src/main/${f}`)).join('\n');
      expect(text, dir).toMatch(/@CapacitorPlugin/);
    }
    expect(read('android/app/src/main/res/raw/keep.xml')).toContain('@drawable/splash');
  });

  it('iOS: a cover in the app switcher, complete file protection, no backups of documents and caches', () => {
    const scene = read('ios/App/App/SceneDelegate.swift');
    // Limits the check to the resign handler, so a cover added elsewhere in the class does not
    // count. The two functions have to stay in this order, or the slice is empty.
    const resign = scene.slice(scene.indexOf('func sceneWillResignActive('), scene.indexOf('func sceneDidBecomeActive('));
    expect(resign).toContain('window.addSubview(cover)');
    expect(scene).toMatch(/func sceneDidBecomeActive\([^)]*\) \{\s*privacyCover\?\.removeFromSuperview\(\)/);
    const entitlements = read('ios/App/App/App.entitlements');
    expect(entitlements).toMatch(/<key>com\.apple\.developer\.default-data-protection<\/key>\s*<string>NSFileProtectionComplete<\/string>/);
    const project = read('ios/App/App.xcodeproj/project.pbxproj');
    // Both configurations of the app target (Debug and Release) sign with the entitlements.
    expect(project.match(/CODE_SIGN_ENTITLEMENTS = App\/App\.entitlements;/g)).toHaveLength(2);
    const app = read('ios/App/App/AppDelegate.swift');
    // The call has to be the first statement of the launch method for this pattern to match.
    expect(app).toMatch(/didFinishLaunchingWithOptions[^{]*\{\s*excludeFilesFromBackup\(\)/);
    expect(app).toContain('[FileManager.SearchPathDirectory.documentDirectory, .cachesDirectory]');
    expect(app).toContain('values.isExcludedFromBackup = true');
  });

  it('iOS: the camera text for the QR sign-in, and every plugin in the Swift package', () => {
    const plist = read('ios/App/App/Info.plist');
    // iOS ends an app that opens the camera without this text.
    expect(plist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*QR-Code[^<]*<\/string>/);
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    expect(swift).toContain('CapacitorBarcodeScanner');
    expect(swift).not.toMatch(/mlkit/i);
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(Object.keys(pkg.dependencies)).not.toContain('@capacitor-mlkit/barcode-scanning');
  });
});
