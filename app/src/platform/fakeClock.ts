/** Virtual time for tests: nothing runs until `flush()` or `advance(ms)` is awaited. */

interface Task {
  id: number
  due: number
  seq: number
  run: () => void
  every?: number
}

const nextMacrotask: (fn: () => void) => void =
  typeof setImmediate === 'function' ? (fn) => setImmediate(fn) : (fn) => setTimeout(fn, 0)

/** Lets every pending promise continuation run. */
export function drainMicrotasks(): Promise<void> {
  return new Promise((resolve) => nextMacrotask(resolve))
}

export class FakeClock {
  now = 0
  private tasks: Task[] = []
  private lastId = 0
  private seq = 0

  /** `every` makes the task repeat with that period. */
  schedule(run: () => void, delay: number, every?: number): number {
    const id = ++this.lastId
    this.tasks.push({ id, due: this.now + Math.max(0, delay), seq: ++this.seq, run, every })
    return id
  }

  cancel(id: number): void {
    this.tasks = this.tasks.filter((t) => t.id !== id)
  }

  /** Number of timers and completions still waiting. */
  get pending(): number {
    return this.tasks.length
  }

  private nextDue(limit: number): Task | undefined {
    let best: Task | undefined
    for (const t of this.tasks) {
      if (t.due > limit) continue
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t
    }
    return best
  }

  private runTask(task: Task): void {
    if (task.every !== undefined) {
      task.due += Math.max(1, task.every)
      task.seq = ++this.seq
    } else {
      this.tasks = this.tasks.filter((t) => t !== task)
    }
    task.run()
  }

  /** Runs everything due now, including what that schedules for now, then settles promises. */
  async flush(): Promise<void> {
    await drainMicrotasks()
    for (let guard = 0; guard < 10000; guard++) {
      const task = this.nextDue(this.now)
      if (!task) return
      this.runTask(task)
      await drainMicrotasks()
    }
    throw new Error('FakeClock.flush: more than 10000 tasks at one instant (a loop of zero-delay work?)')
  }

  /** Moves time forward by `ms`, running each timer at its own instant. */
  async advance(ms: number): Promise<void> {
    const target = this.now + ms
    await this.flush()
    for (;;) {
      const task = this.nextDue(target)
      if (!task) break
      this.now = task.due
      this.runTask(task)
      await drainMicrotasks()
      await this.flush()
    }
    this.now = target
    await this.flush()
  }
}
