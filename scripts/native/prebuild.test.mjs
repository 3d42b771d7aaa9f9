// Generates the Android and iOS projects offline in a scratch copy and reads what the stores will see.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import assert from 'node:assert/strict';

const root = path.resolve(import.meta.dirname, '..', '..');
const linkHost = 'links.mivora.example';
let scratch;
let manifest;
let plist;
let strings;

// Prebuild with `--clean` deletes and regenerates the native folders, so it runs in a copy and
// leaves the working tree alone. The texts read at the end are shared by the tests below.
before(() => {
  scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'mivora-prebuild-'));
  // Lists tracked files and untracked ones that are not ignored, so uncommitted work is tested
  // too. `-z` ends each name with NUL and leaves unusual names unquoted; the filter drops the
  // empty piece after the last NUL and files deleted from disk but still in the index.
  const tracked = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: root })
    .toString()
    .split('\0')
    .filter((file) => file && fs.existsSync(path.join(root, file)));
  for (const file of tracked) {
    fs.mkdirSync(path.dirname(path.join(scratch, file)), { recursive: true });
    fs.copyFileSync(path.join(root, file), path.join(scratch, file));
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(scratch, 'node_modules'), 'dir');
  // A non-zero exit or the four-minute timeout throws here, which fails the hook before any file
  // is read.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'all', '--no-install', '--clean'], {
    cwd: scratch,
    stdio: 'pipe',
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      CI: '1',
      EXPO_PUBLIC_SHORT_LINK_DOMAIN: `https://${linkHost}/l`,
      ADMOB_ANDROID_APP_ID: 'ca-app-pub-1111111111111111~2222222222',
    },
    timeout: 240_000,
  });
  manifest = fs.readFileSync(path.join(scratch, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  strings = fs.readFileSync(path.join(scratch, 'android/app/src/main/res/values/strings.xml'), 'utf8');
  plist = fs.readFileSync(path.join(scratch, 'ios/Mivora/Info.plist'), 'utf8');
});

after(() => {
  // `scratch` stays undefined if making the folder failed. The removal takes away the
  // `node_modules` link itself, not the packages it points to.
  if (scratch) fs.rmSync(scratch, { recursive: true, force: true });
});

/** The `<string>` that follows `<key>name</key>` in a plist. */
function plistString(name) {
  // Answers undefined when the key is missing or its value is not a string, hence the `?? ''`
  // where a match needs text.
  return new RegExp(`<key>${name}</key>\\s*<string>([^<]*)</string>`).exec(plist)?.[1];
}

describe('the generated Android project', () => {
  // This loop registers the tests before the hook has run, so `manifest` may be read only inside
  // their bodies.
  for (const permission of ['INTERNET', 'READ_CONTACTS', 'POST_NOTIFICATIONS']) {
    it(`asks for ${permission}`, () => {
      assert.match(manifest, new RegExp(`<uses-permission android:name="android.permission.${permission}"`));
    });
  }

  it('carries the advertising app id from the environment', () => {
    assert.match(
      manifest,
      /<meta-data android:name="com.google.android.gms.ads.APPLICATION_ID" android:value="ca-app-pub-1111111111111111~2222222222"/,
    );
  });

  it('opens the deep-link scheme and verifies the short-link domain', () => {
    assert.match(manifest, /<data android:scheme="mivora"\/>/);
    // Takes the body of the first auto-verified filter, so scheme, host and path must stand
    // together in it; without one, the empty text fails the next match.
    const verified = /<intent-filter android:autoVerify="true"[^>]*>([\s\S]*?)<\/intent-filter>/.exec(manifest)?.[1] ?? '';
    assert.match(verified, /android:scheme="https"/);
    assert.match(verified, new RegExp(`android:host="${linkHost.replace(/\./g, '\\.')}"`));
    assert.match(verified, /android:pathPrefix="\/l\/"/);
    assert.match(verified, /android.intent.category.BROWSABLE/);
  });

  it('names the notification channel and icon', () => {
    assert.match(manifest, /expo.modules.notifications.default_notification_icon/);
    assert.match(manifest, /android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="channel-id"/);
  });

  it('keeps the contacts rationale texts', () => {
    assert.match(strings, /name="contacts_permission_rationale_title"[^>]*>Contacts</);
    assert.match(strings, /name="contacts_permission_rationale_message"[^>]*>This app would like to view your contacts.</);
  });
});

describe('the generated iOS project', () => {
  it('describes why it reads the contacts, in our words', () => {
    assert.match(plistString('NSContactsUsageDescription') ?? '', /^Mivora reads your contacts/);
  });

  it('carries the advertising app id and the deep-link scheme', () => {
    // The hook's explicit settings hold an app id for Android only, so this one differs from the
    // Android test's.
    assert.equal(plistString('GADApplicationIdentifier'), 'ca-app-pub-3940256099942544~1458002511');
    assert.match(plist, /<key>CFBundleURLSchemes<\/key>\s*<array>[\s\S]*?<string>mivora<\/string>/);
  });

  it('may deliver pushes in the background', () => {
    assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>remote-notification<\/string>/);
  });

  it('claims the short-link domain', () => {
    // An associated domain names the host without a path, so the `/l` of the link address does not
    // appear here.
    const entitlements = fs.readFileSync(path.join(scratch, 'ios/Mivora/Mivora.entitlements'), 'utf8');
    assert.match(entitlements, new RegExp(`<string>applinks:${linkHost.replace(/\./g, '\\.')}</string>`));
  });
});
