import { HttpError } from '../http-error.ts';

/** Counts failed sign-in attempts per key (address, account) in a fixed window. */
export class SignInLimiter {
  private readonly failures = new Map<string, { count: number; resetAt: number }>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
  ) {}

  /** Refuses with 429 while any of the keys has used up its attempts. */
  check(keys: string[]): void {
    if (this.max <= 0) return;
    const now = this.clock();
    for (const key of keys) {
      const entry = this.failures.get(key);
      if (entry && entry.resetAt > now && entry.count >= this.max) {
        const minutes = Math.max(1, Math.ceil((entry.resetAt - now) / 60_000));
        throw new HttpError(
          429,
          `Too many sign-in attempts. Please try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`,
        );
      }
    }
  }

  fail(keys: string[]): void {
    if (this.max <= 0) return;
    const now = this.clock();
    if (this.failures.size > 10_000) for (const [k, e] of this.failures) if (e.resetAt <= now) this.failures.delete(k);
    for (const key of keys) {
      const entry = this.failures.get(key);
      if (!entry || entry.resetAt <= now) this.failures.set(key, { count: 1, resetAt: now + this.windowMs });
      else entry.count++;
    }
  }
}
