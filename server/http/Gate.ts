/** Thrown when a gate's slots and its queue are all taken: the caller is told to come back. */
export class GateFull extends Error {
  constructor(readonly retryAfterS: number) {
    super('Too busy; try again shortly.');
  }
}

/** A place taken at a gate: its tasks wait there for a slot; `leave` gives the place back. */
export interface Pass {
  run<T>(task: () => Promise<T>): Promise<T>;
  leave(): void;
}

/**
 * At most `slots` tasks at once and `slots + waiting` places in all, taken in arrival order; past
 * that a newcomer is refused at once with `GateFull` rather than held in memory. A place can be
 * taken before the work it is for arrives (a photo's body), so what waits is bounded too.
 */
export class Gate {
  private held = 0;
  private running = 0;
  private readonly queue: (() => void)[] = [];

  constructor(
    private slots: number,
    private waiting: number,
    private readonly retryAfterS = 5,
  ) {}

  /** New sizes, for a process before it takes work (nothing waits then). */
  resize(slots: number, waiting: number): void {
    this.slots = slots;
    this.waiting = waiting;
  }

  enter(): Pass {
    if (this.held >= this.slots + this.waiting) throw new GateFull(this.retryAfterS);
    this.held++;
    let left = false;
    return {
      run: (task) => this.inSlot(task),
      leave: () => {
        if (left) return;
        left = true;
        this.held--;
      },
    };
  }

  async run<T>(task: () => Promise<T>): Promise<T> {
    const pass = this.enter();
    try {
      return await pass.run(task);
    } finally {
      pass.leave();
    }
  }

  private async inSlot<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.slots) await new Promise<void>((go) => this.queue.push(go));
    else this.running++;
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
