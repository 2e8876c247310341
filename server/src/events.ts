// Fan-out to the push streams open on this instance: saves by household code, and the accounts whose sessions or
// memberships ended, so that their streams are checked and closed at once rather than at the next heartbeat.
import type { Store } from './store/store';

export type VersionListener = (version: number) => void;

export class PushHub {
  private readonly byCode = new Map<string, Set<VersionListener>>();
  private readonly byAccount = new Map<number, Set<() => void>>();
  private readonly off: (() => void)[];

  constructor(store: Store) {
    this.off = [
      store.onSave((code, version) => {
        for (const l of this.byCode.get(code) ?? []) l(version);
      }),
      store.onAccess((accountId) => {
        for (const check of this.byAccount.get(accountId) ?? []) check();
      }),
    ];
  }

  subscribe(code: string, listener: VersionListener): () => void {
    return add(this.byCode, code, listener);
  }

  /** Calls `check` whenever the account's sessions or memberships may have ended. */
  watch(accountId: number, check: () => void): () => void {
    return add(this.byAccount, accountId, check);
  }

  get streams(): number {
    let n = 0;
    for (const set of this.byCode.values()) n += set.size;
    return n;
  }

  close(): void {
    for (const off of this.off) off();
    this.byCode.clear();
    this.byAccount.clear();
  }
}

function add<K, V>(map: Map<K, Set<V>>, key: K, value: V): () => void {
  let set = map.get(key);
  if (!set) map.set(key, (set = new Set()));
  set.add(value);
  return () => {
    set.delete(value);
    if (!set.size && map.get(key) === set) map.delete(key);
  };
}
