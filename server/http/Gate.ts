/** Thrown when a gate's slots and its queue are all taken: the caller is told to come back. */
export class GateFull extends Error {
  constructor(readonly retryAfterS: number) {
    super('Too busy; try again shortly.');
  }
}

/**
 * At most `slots` tasks at once, `waiting` more in line in arrival order; past that a task is
 * refused at once with `GateFull` rather than held in memory.
 */
export class Gate {
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    readonly slots: number,
    readonly waiting: number,
    private readonly retryAfterS = 5,
  ) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) {
      if (this.queue.length >= this.waiting) throw new GateFull(this.retryAfterS);
      await new Promise<void>((go) => this.queue.push(go));
    } else this.running++;
    try {
      return await task();
    } finally {
      // The slot passes straight to the next in line, so a newcomer never jumps the queue.
      const next = this.queue.shift();
      if (next) next();
      else this.running--;
    }
  }
}
