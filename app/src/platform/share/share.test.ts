/*
 * Tests which of three ways a share ends: taken by the share sheet, copied to the clipboard, or
 * cancelled. Each test passes in a clipboard and a navigator through functions, so no real browser
 * API is touched. The clipboard's text afterwards shows whether the fallback ran, and an error
 * reaches the caller only when the fallback fails as well.
 */
import { describe, expect, it } from 'vitest';
import { FakeClipboard } from '../clipboard/fake';
import { WebShare, type ShareNavigator } from './web';

/**
 * Builds an error told apart by its `name`, as browser errors are. The message is the same text,
 * which is what `toThrow` compares.
 */
function refusal(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

const request = { text: 'Join us\n\n3. Enter this code: ABCDEFGHJKLMNPQR', subject: 'Join us' };

describe('web share', () => {
  it('hands text and subject to the Web Share API when the browser has it', async () => {
    const clipboard = new FakeClipboard('before');
    const calls: unknown[] = [];
    // `void` drops the number that `push` returns, so the promise resolves to undefined like the
    // real call.
    const nav: ShareNavigator = { share: async (data) => void calls.push(data) };
    expect(await new WebShare(() => clipboard, () => nav).share(request)).toBe('shared');
    expect(calls).toEqual([{ title: 'Join us', text: request.text }]);
    expect(clipboard.text).toBe('before');
  });

  it.each([
    ['no Web Share API', {} as ShareNavigator],
    ['no navigator at all', undefined],
    ['canShare says no', { share: async () => {}, canShare: () => false } as ShareNavigator],
    [
      'share refused for another reason than cancelling',
      {
        // The sheet exists but rejects with a name other than `AbortError`, so the text must still
        // reach the clipboard.
        share: async () => {
          throw refusal('NotAllowedError');
        },
      } as ShareNavigator,
    ],
  ])('copies to the clipboard: %s', async (_, nav) => {
    const clipboard = new FakeClipboard();
    expect(await new WebShare(() => clipboard, () => nav).share(request)).toBe('copied');
    expect(clipboard.text).toBe(request.text);
  });

  it('reports a closed share sheet as cancelled and leaves the clipboard alone', async () => {
    const clipboard = new FakeClipboard('before');
    const nav: ShareNavigator = {
      share: async () => {
        // With this name the rejection means the user's own choice; copying then would overwrite
        // their clipboard unasked.
        throw refusal('AbortError');
      },
    };
    expect(await new WebShare(() => clipboard, () => nav).share(request)).toBe('cancelled');
    expect(clipboard.text).toBe('before');
  });

  it('fails when neither a share sheet nor the clipboard takes the text', async () => {
    const clipboard = new FakeClipboard();
    clipboard.writeText = async () => {
      throw refusal('NotAllowedError');
    };
    // The empty navigator has no `share`, which leaves the clipboard as the last way out; its
    // rejection must come through and not be reported as "copied".
    await expect(new WebShare(() => clipboard, () => ({})).share(request)).rejects.toThrow('NotAllowedError');
  });
});
