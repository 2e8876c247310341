// Secure randomness from WebCrypto; the same on the web and in Android's WebView.
import { uniformInt, type RandomPort } from './port';

export class WebRandom implements RandomPort {
  nextInt(bound: number): number {
    const buf = new Uint32Array(1);
    return uniformInt(bound, () => crypto.getRandomValues(buf)[0]);
  }

  bytes(n: number): Uint8Array {
    return crypto.getRandomValues(new Uint8Array(n));
  }
}
