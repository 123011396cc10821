/**
 * A rate limit per customer: at most a number of operations within any
 * window (a minute). An operation refused counts for nothing. Memory stays
 * bounded: one entry per customer who acted, holding at most the limit's
 * number of instants.
 */
/** Money operations (purchases, refills, transfers) a customer may make a minute: plenty for a person. */
export const DEFAULT_MONEY_OPERATIONS_PER_MINUTE = 30;

export class OperationLimit {
  private readonly recent = new Map<number, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly perWindow: number,
    private readonly windowMs = 60_000,
  ) {}

  /** Takes one operation for the user: 0 when it may go on, else the milliseconds to wait. */
  take(userId: number): number {
    const now = this.now();
    const since = now - this.windowMs;
    const kept = (this.recent.get(userId) ?? []).filter((at) => at > since);
    if (kept.length >= this.perWindow) {
      this.recent.set(userId, kept);
      return kept[0] - since;
    }
    kept.push(now);
    this.recent.set(userId, kept);
    return 0;
  }
}
