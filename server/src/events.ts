// Fan-out of saves to the push streams open on this instance, by household code.
import type { Store } from './store/store';

export type VersionListener = (version: number) => void;

export class PushHub {
  private readonly byCode = new Map<string, Set<VersionListener>>();
  private readonly off: () => void;

  constructor(store: Store) {
    this.off = store.onSave((code, version) => {
      for (const l of this.byCode.get(code) ?? []) l(version);
    });
  }

  subscribe(code: string, listener: VersionListener): () => void {
    let set = this.byCode.get(code);
    if (!set) this.byCode.set(code, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (!set.size && this.byCode.get(code) === set) this.byCode.delete(code);
    };
  }

  get streams(): number {
    let n = 0;
    for (const set of this.byCode.values()) n += set.size;
    return n;
  }

  close(): void {
    this.off();
    this.byCode.clear();
  }
}
