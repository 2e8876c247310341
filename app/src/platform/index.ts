// The platform layer: one object holding the implementation of every port, chosen at run time so that one
// build serves the web and Android. Tests swap in fakes with `installPlatform` or `installFakes`.
//
// To add a port: put it in its own folder (port.ts, web.ts, android.ts, fake.ts) and add one line to
// `platform` below (and to `fakes()` when tests need it).
import { Capacitor } from '@capacitor/core';
import type { ClipboardPort } from './clipboard/port';
import { AndroidClipboard } from './clipboard/android';
import { FakeClipboard } from './clipboard/fake';
import { WebClipboard } from './clipboard/web';
import type { HapticsPort } from './haptics/port';
import { AndroidHaptics } from './haptics/android';
import { FakeHaptics } from './haptics/fake';
import { WebHaptics } from './haptics/web';
import type { PhotoPickerPort } from './photo_picker/port';
import { AndroidPhotoPicker } from './photo_picker/android';
import { WebPhotoPicker } from './photo_picker/web';
import type { PreferencesPort } from './preferences/port';
import { AndroidPreferences } from './preferences/android';
import { FakePreferences } from './preferences/fake';
import { WebPreferences } from './preferences/web';
import type { RandomPort } from './random/port';
import { FakeRandom } from './random/fake';
import { WebRandom } from './random/web';
import type { NotificationsPort } from './notifications/port';
import { AndroidNotifications } from './notifications/android';
import { FakeNotifications } from './notifications/fake';
import { WebNotifications } from './notifications/web';
import type { WidgetBridgePort } from './widget_bridge/port';
import { AndroidWidgetBridge } from './widget_bridge/android';
import { FakeWidgetBridge } from './widget_bridge/fake';
import { WebWidgetBridge } from './widget_bridge/web';
import type { SecureStorePort } from './secure_store/port';
import { AndroidSecureStore } from './secure_store/android';
import { FakeSecureStore } from './secure_store/fake';
import { WebSecureStore } from './secure_store/web';
import type { HttpPort } from './http/port';
import { FakeHttp } from './http/fake';
import { WebHttp } from './http/web';
import type { SharePort } from './share/port';
import { AndroidShare } from './share/android';
import { FakeShare } from './share/fake';
import { WebShare } from './share/web';
import type { EventStreamPort } from './event_stream/port';
import { FakeEventStream } from './event_stream/fake';
import { FetchEventStream } from './event_stream/web';

import type { CalendarIntentPort } from './calendar_intent/port';
import { AndroidCalendarIntent } from './calendar_intent/android';
import { FakeCalendarIntent } from './calendar_intent/fake';
import { WebCalendarIntent } from './calendar_intent/web';
import type { TextRecognizerPort } from './text_recognizer/port';
import { AndroidTextRecognizer } from './text_recognizer/android';
import { FakeTextRecognizer } from './text_recognizer/fake';
import { WebTextRecognizer } from './text_recognizer/web';

import type { UpdateInstallerPort } from './update_installer/port';
import { AndroidUpdateInstaller } from './update_installer/android';
import { FakeUpdateInstaller } from './update_installer/fake';
import { WebUpdateInstaller } from './update_installer/web';

export const isNative = Capacitor.isNativePlatform();

/** The web implementation, or the Android one when running natively and there is one. */
function choose<T>(web: () => T, android?: () => T): T {
  return isNative && android ? android() : web();
}

// Implementations touch nothing when they are created (stores open on first use), so this is safe to
// evaluate in Node as well.
export const platform = {
  preferences: choose<PreferencesPort>(
    () => new WebPreferences(),
    () => new AndroidPreferences(),
  ),
  secureStore: choose<SecureStorePort>(
    () => new WebSecureStore(),
    () => new AndroidSecureStore(),
  ),
  clipboard: choose<ClipboardPort>(
    () => new WebClipboard(),
    () => new AndroidClipboard(),
  ),
  haptics: choose<HapticsPort>(
    () => new WebHaptics(),
    () => new AndroidHaptics(),
  ),
  random: choose<RandomPort>(() => new WebRandom()),
  photoPicker: choose<PhotoPickerPort>(
    () => new WebPhotoPicker(),
    () => new AndroidPhotoPicker(),
  ),
  notifications: choose<NotificationsPort>(
    () => new WebNotifications(),
    () => new AndroidNotifications(),
  ),
  widgetBridge: choose<WidgetBridgePort>(
    () => new WebWidgetBridge(),
    () => new AndroidWidgetBridge(),
  ),
  http: choose<HttpPort>(() => new WebHttp()),
  share: choose<SharePort>(
    () => new WebShare((): ClipboardPort => platform.clipboard),
    () => new AndroidShare(),
  ),
  eventStream: choose<EventStreamPort>(() => new FetchEventStream()),
  calendarIntent: choose<CalendarIntentPort>(
    () => new WebCalendarIntent(),
    () => new AndroidCalendarIntent(),
  ),
  textRecognizer: choose<TextRecognizerPort>(
    () => new WebTextRecognizer(),
    () => new AndroidTextRecognizer(),
  ),
  updateInstaller: choose<UpdateInstallerPort>(
    () => new WebUpdateInstaller(),
    () => new AndroidUpdateInstaller(),
  ),
};

export type Platform = typeof platform;

/** Replaces some implementations (tests). */
export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}

/** In-memory stand-ins for every port that has one. */
export function fakes() {
  return {
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
    clipboard: new FakeClipboard(),
    haptics: new FakeHaptics(),
    random: new FakeRandom([0x12345678, 0x9abcdef0, 0x0fedcba9, 0x87654321]),
    notifications: new FakeNotifications(),
    widgetBridge: new FakeWidgetBridge(),
    http: new FakeHttp(),
    share: new FakeShare(),
    eventStream: new FakeEventStream(),
    calendarIntent: new FakeCalendarIntent(),
    textRecognizer: new FakeTextRecognizer(),
    updateInstaller: new FakeUpdateInstaller(),
  };
}

/** Installs fresh fakes for every port and returns them, so a test can inspect and steer them. */
export function installFakes(): ReturnType<typeof fakes> {
  const f = fakes();
  installPlatform(f);
  return f;
}
