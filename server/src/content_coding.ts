// Content negotiation shared by the app's files and the API: which compressed form a client takes, and whether
// the form it holds is still the one the server would send.

/** The content codings the server sends, in the order they are preferred at equal weight. */
export type Coding = 'br' | 'gzip';

/**
 * The codings the client takes, best first (RFC 9110 Accept-Encoding): a coding counts when named, or covered
 * by "*", with a weight above 0; at equal weight brotli goes first. Without the header, none.
 */
export function acceptedCodings(header: string | undefined | null): Coding[] {
  if (!header) return [];
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let q = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) q = Number(m[1]);
    }
    if (Number.isFinite(q)) weights.set(name.trim(), q);
  }
  const weight = (c: string) => weights.get(c) ?? (c === 'gzip' ? weights.get('x-gzip') : undefined);
  const star = weights.get('*') ?? 0;
  return (['br', 'gzip'] as const)
    .map((c) => ({ c, q: weight(c) ?? star }))
    .filter((x) => x.q > 0)
    .sort((a, b) => b.q - a.q)
    .map((x) => x.c);
}

/** Whether an If-None-Match header names this entity tag (weak comparison, as the header asks). */
export function matchesEtag(header: string | undefined | null, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  const plain = (t: string) => t.trim().replace(/^W\//, '');
  return header.split(',').some((t) => plain(t) === plain(etag));
}
