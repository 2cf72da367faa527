// @vitest-environment node
// The committed native projects keep the settings that protect the pupils' data on a phone.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const read = (path: string) => readFileSync(new URL(`../${path}`, import.meta.url), 'utf8');

describe('native projects', () => {
  it('Android: no backup or transfer, no screenshots, files shared from the app folders only', () => {
    const manifest = read('android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:allowBackup="false"');
    expect(manifest).toContain('android:dataExtractionRules="@xml/data_extraction_rules"');
    const rules = read('android/app/src/main/res/xml/data_extraction_rules.xml');
    for (const part of ['cloud-backup', 'device-transfer']) {
      const section = rules.slice(rules.indexOf(`<${part}>`), rules.indexOf(`</${part}>`));
      for (const domain of ['root', 'file', 'database', 'sharedpref', 'external']) expect(section).toContain(`<exclude domain="${domain}" />`);
    }
    const paths = read('android/app/src/main/res/xml/file_paths.xml');
    expect(paths).not.toMatch(/<external-path|<root-path|<files-path/);
    expect(paths).not.toMatch(/<cache-path[^>]*path="\."/);
    expect(read('android/app/src/main/java/de/solvanti/lehrer/MainActivity.java')).toContain('FLAG_SECURE');
  });

  it('iOS: the camera text for the QR sign-in, and every plugin in the Swift package', () => {
    const plist = read('ios/App/App/Info.plist');
    expect(plist).toMatch(/<key>NSCameraUsageDescription<\/key>\s*<string>[^<]*QR-Code[^<]*<\/string>/);
    const swift = read('ios/App/CapApp-SPM/Package.swift');
    expect(swift).toContain('CapacitorBarcodeScanner');
    expect(swift).not.toMatch(/mlkit/i);
    const pkg = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(Object.keys(pkg.dependencies)).not.toContain('@capacitor-mlkit/barcode-scanning');
  });
});
