/**
 * Failures to inject into a memory adapter, per operation name: each armed failure is thrown once, in order,
 * or on every call when armed with `always`.
 */
export class Faults<Op extends string> {
  private readonly queued = new Map<Op, Error[]>();
  private readonly permanent = new Map<Op, Error>();

  failNext(op: Op, error: Error = new Error(`${op} failed`), times = 1): this {
    const list = this.queued.get(op) ?? [];
    for (let i = 0; i < times; i++) list.push(error);
    this.queued.set(op, list);
    return this;
  }

  always(op: Op, error: Error = new Error(`${op} failed`)): this {
    this.permanent.set(op, error);
    return this;
  }

  clear(op?: Op): void {
    if (op === undefined) {
      this.queued.clear();
      this.permanent.clear();
      return;
    }
    this.queued.delete(op);
    this.permanent.delete(op);
  }

  /** Throws the armed failure for `op`, if any. */
  check(op: Op): void {
    const permanent = this.permanent.get(op);
    if (permanent) throw permanent;
    const next = this.queued.get(op)?.shift();
    if (next) throw next;
  }
}
