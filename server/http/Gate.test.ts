/*
 * Checks the gate's admission, queue order and release of places, using tasks that finish only
 * when told to. Each test makes its own gate, so no counts carry over.
 */
import { describe, expect, it } from 'vitest';
import { Gate, GateFull } from './Gate';

/** A task that runs until released, noting when it started. */
function held(log: string[], name: string) {
  // The promise executor runs synchronously, so the real resolver is in place before `held`
  // returns.
  let release: () => void = () => undefined;
  const done = new Promise<void>((r) => {
    release = r;
  });
  return {
    release: () => release(),
    task: async () => {
      log.push(name);
      await done;
      return name;
    },
  };
}

describe('Gate', () => {
  it.each([
    // slots, waiting, tasks, started at once, refused
    [2, 2, 5, ['a', 'b'], ['e']],
    [1, 0, 3, ['a'], ['b', 'c']],
    [3, 5, 3, ['a', 'b', 'c'], []],
  ])(
    'with %i slots and %i in line, of %i tasks starts %j and refuses %j',
    async (slots, waiting, n, first, refused) => {
      const gate = new Gate(slots, waiting);
      const log: string[] = [];
      const names = 'abcdefgh'.slice(0, n).split('');
      const tasks = names.map((name) => held(log, name));
      // Outcomes become strings at once, so a refusal is never an unhandled rejection. With 2
      // slots and 2 waiting, a and b start, c and d queue, and e is refused.
      const outcomes = names.map((_, i) =>
        gate.run(tasks[i].task).then(
          () => 'done',
          (e) => (e instanceof GateFull ? 'refused' : 'failed'),
        ),
      );
      await Promise.resolve();
      expect(log).toEqual(first);
      // Queued tasks are released before they start, so each finishes as soon as it gets a slot.
      for (const t of tasks) t.release();
      const settled = await Promise.all(outcomes);
      expect(names.filter((_, i) => settled[i] === 'refused')).toEqual(refused);
      // Those in line ran in their order once slots came free.
      expect(log).toEqual(names.filter((name) => !refused.includes(name)));
    },
  );

  it('frees the slot of a task that fails', async () => {
    const gate = new Gate(1, 0);
    // Nothing may wait here, so a slot or place kept after the failure would make the next run be
    // refused.
    await expect(gate.run(() => Promise.reject(new Error('bad image')))).rejects.toThrow('bad image');
    await expect(gate.run(async () => 'next')).resolves.toBe('next');
  });
});

describe('Gate places taken ahead', () => {
  it('counts a place taken before its work arrives, and frees it on leave', async () => {
    const gate = new Gate(1, 1);
    const first = gate.enter();
    const second = gate.enter();
    expect(() => gate.enter()).toThrow(GateFull);
    second.leave();
    // The second `leave` must change nothing: if it freed another place, the `enter` after `third`
    // would succeed instead of throwing.
    second.leave();
    const third = gate.enter();
    expect(() => gate.enter()).toThrow(GateFull);
    await expect(first.run(async () => 'decoded')).resolves.toBe('decoded');
    first.leave();
    third.leave();
    await expect(gate.run(async () => 'next')).resolves.toBe('next');
  });
});
