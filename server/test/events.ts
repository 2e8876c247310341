// Test client of the push stream (GET /api/sync/:code/events).

/** An open push stream: the versions it announced, in order. */
export async function openEvents(url: string, token: string, code: string) {
  const controller = new AbortController();
  const res = await fetch(`${url}/api/sync/${code}/events`, {
    headers: { authorization: `Bearer ${token}` },
    signal: controller.signal,
  });
  const versions: number[] = [];
  let ended = false;
  if (res.status === 200 && res.body) {
    const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
    (async () => {
      let buffer = '';
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        buffer += value;
        let at: number;
        while ((at = buffer.indexOf('\n\n')) >= 0) {
          const event = buffer.slice(0, at);
          buffer = buffer.slice(at + 2);
          const data = /^data: (.*)$/m.exec(event)?.[1];
          if (/^event: version$/m.test(event) && data) versions.push(JSON.parse(data).version);
        }
      }
    })()
      .catch(() => undefined)
      .finally(() => (ended = true));
  }
  return {
    status: res.status,
    contentType: res.headers.get('content-type'),
    versions,
    get ended() {
      return ended;
    },
    close: () => controller.abort(),
  };
}
