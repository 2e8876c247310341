// For tests of failures the app reports on the console: the lines are captured and checked instead of
// printed, so a passing run stays quiet, and a line that is missing, different or extra fails the test.
import { onTestFinished, vi } from 'vitest';

/** A console argument as a test compares it: an error as its name and message, anything else as text. */
function shown(value: unknown): string {
  if (value instanceof Error || value instanceof DOMException) return `${value.name}: ${value.message}`;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/**
 * Captures console.warn and console.error until the end of the test. `lines()` gives what was written,
 * in order, as `warn <arguments>` or `error <arguments>`.
 */
export function captureConsole(): { lines(): string[] } {
  const spies = { warn: vi.spyOn(console, 'warn'), error: vi.spyOn(console, 'error') };
  for (const spy of Object.values(spies)) spy.mockImplementation(() => undefined);
  onTestFinished(() => Object.values(spies).forEach((spy) => spy.mockRestore()));
  return {
    lines: () =>
      Object.entries(spies)
        .flatMap(([level, spy]) =>
          spy.mock.calls.map((args, i) => ({
            at: spy.mock.invocationCallOrder[i],
            line: [level, ...args.map(shown)].join(' '),
          })),
        )
        .sort((a, b) => a.at - b.at)
        .map((entry) => entry.line),
  };
}
