// The platform inside the service worker, which the build puts in place of `platform/index.ts` there (see
// `workerPlatformPlugin` in vite.config.ts): the web implementations a worker can use — the stores, the
// scheduler's stored plan, the network, the random source — and, for the ports that need a screen or a
// native shell, stand-ins whose every call does nothing. The service worker runs the app's operations on
// the stored household (a press on a notification with no window open) and needs no more than these.
import type { Platform } from './index';
import { WebNotifications } from './notifications/web';
import { WebPreferences } from './preferences/web';
import { WebSecureStore } from './secure_store/web';
import { WebHttp } from './http/web';
import { WebRandom } from './random/web';
import { FetchEventStream } from './event_stream/web';

export const isNative = false;

/** A port that a worker does not have: every call resolves to nothing. */
function absent<T>(): T {
  return new Proxy({}, { get: () => async () => undefined }) as T;
}

export const platform: Platform = {
  preferences: new WebPreferences(),
  secureStore: new WebSecureStore(),
  notifications: new WebNotifications(),
  http: new WebHttp(),
  random: new WebRandom(),
  eventStream: new FetchEventStream(),
  clipboard: absent(),
  haptics: absent(),
  photoPicker: absent(),
  widgetBridge: absent(),
  share: absent(),
  calendarIntent: absent(),
  textRecognizer: absent(),
  updateInstaller: absent(),
};

export function installPlatform(parts: Partial<Platform>): void {
  Object.assign(platform, parts);
}
