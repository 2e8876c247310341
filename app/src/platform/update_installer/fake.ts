// An update installer for tests: records each request and plays back a scripted list of events (or a failure
// of the event stream).
import type { DigestKind, UpdateEvent, UpdateInstallerPort, UpdateRequest } from './port';

export class FakeUpdateInstaller implements UpdateInstallerPort {
  /** The digest it asks for, as the Android installer by default. */
  digest: DigestKind = 'sha256';
  readonly requests: UpdateRequest[] = [];
  /** The events every install reports, in order. */
  events: UpdateEvent[] = [{ status: 'downloading' }, { status: 'installing' }, { status: 'installed' }];
  /** When set, the event stream fails with this after the scripted events. */
  streamError: Error | null = null;

  async install(request: UpdateRequest, onEvent: (event: UpdateEvent) => void): Promise<void> {
    this.requests.push({ ...request });
    for (const event of this.events) {
      await Promise.resolve();
      onEvent({ ...event });
    }
    if (this.streamError) throw this.streamError;
  }
}
