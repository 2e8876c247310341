// Many small reads as a few large ones: requests wait while `parallel` batches are out, and go together in the
// next. A lone request goes at once, so that a quiet server answers as fast as before; a busy one pays the
// database's per-statement cost (and the client's, which is most of it) once per batch instead of once per request.
// Every request still goes to the database after it was made, so none is answered from before it.

interface Waiting<In, Out> {
  input: In;
  resolve: (out: Out) => void;
  reject: (error: unknown) => void;
}

export class Batcher<In, Out> {
  private queue: Waiting<In, Out>[] = [];
  private out = 0;
  /** Batches sent and requests answered, for the tests and the benchmarks. */
  readonly counts = { batches: 0, requests: 0 };

  constructor(
    /** Answers a batch: one result per input, in order. */
    private readonly run: (inputs: In[]) => Promise<Out[]>,
    private readonly parallel: number,
    private readonly maxSize: number,
  ) {}

  get(input: In): Promise<Out> {
    return new Promise((resolve, reject) => {
      this.queue.push({ input, resolve, reject });
      if (this.out < this.parallel) this.send();
    });
  }

  private send(): void {
    const batch = this.queue.splice(0, this.maxSize);
    if (!batch.length) return;
    this.out++;
    this.counts.batches++;
    this.counts.requests += batch.length;
    let results: Promise<Out[]>;
    try {
      results = this.run(batch.map((w) => w.input));
    } catch (error) {
      results = Promise.reject(error);
    }
    results
      .then(
        (outs) => {
          if (outs.length !== batch.length) throw new Error('A batch answered the wrong number of requests.');
          batch.forEach((w, i) => w.resolve(outs[i]));
        },
        (error: unknown) => {
          for (const w of batch) w.reject(error);
        },
      )
      .catch((error: unknown) => {
        for (const w of batch) w.reject(error);
      })
      .finally(() => {
        this.out--;
        if (this.queue.length) this.send();
      });
  }
}
