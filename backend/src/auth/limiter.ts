import { HttpError } from '../http-error.ts';

/** Failures answered at once by default; after these each further attempt waits longer: 1 s, 2 s, 4 s ... */
export const FREE_FAILURES = 3;
const MAX_DELAY_MS = 60_000;
/** How long an address the account signed in from counts as its owner's device. */
const OWNER_DEVICE_MS = 30 * 24 * 60 * 60_000;
const OWNER_DEVICES = 20;

interface Failures {
  count: number;
  resetAt: number;
  /** the next attempt is refused before this moment */
  notBefore: number;
}

function plural(n: number, unit: string): string {
  return `${n} ${unit}${n === 1 ? '' : 's'}`;
}

/**
 * Counts failed sign-ins per address and per account within a window. Each slows down with a
 * growing delay, then is refused for the rest of the window. What others get wrong about an account
 * never holds back an address the account signed in from before: its owner's device.
 */
export class SignInLimiter {
  private readonly failures = new Map<string, Failures>();
  private readonly ownerDevices = new Map<string, Map<string, number>>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly clock: () => number = Date.now,
    private readonly freeFailures = FREE_FAILURES,
    /** what the refusal says there were too many of */
    private readonly attempts = 'sign-in attempts',
  ) {}

  private keys(address: string, account?: string): string[] {
    const keys = [`ip:${address}`];
    if (account !== undefined && !this.isOwnerDevice(address, account)) keys.push(`account:${account}`);
    return keys;
  }

  private isOwnerDevice(address: string, account: string): boolean {
    const until = this.ownerDevices.get(account)?.get(address);
    return until !== undefined && until > this.clock();
  }

  /** Refuses with 429 while the address, or the account from a stranger's address, has to wait or is used up. */
  check(address: string, account?: string): void {
    if (this.max <= 0) return;
    const now = this.clock();
    for (const key of this.keys(address, account)) {
      const entry = this.failures.get(key);
      if (!entry || entry.resetAt <= now) continue;
      if (entry.count >= this.max) {
        const minutes = Math.max(1, Math.ceil((entry.resetAt - now) / 60_000));
        throw new HttpError(429, `Too many ${this.attempts}. Please try again in ${plural(minutes, 'minute')}.`);
      }
      if (entry.notBefore > now) {
        const seconds = Math.ceil((entry.notBefore - now) / 1000);
        throw new HttpError(429, `Too many ${this.attempts}. Please try again in ${plural(seconds, 'second')}.`);
      }
    }
  }

  fail(address: string, account?: string): void {
    if (this.max <= 0) return;
    const now = this.clock();
    if (this.failures.size > 10_000) for (const [k, e] of this.failures) if (e.resetAt <= now) this.failures.delete(k);
    for (const key of this.keys(address, account)) {
      let entry = this.failures.get(key);
      if (!entry || entry.resetAt <= now) {
        entry = { count: 0, resetAt: now + this.windowMs, notBefore: 0 };
        this.failures.set(key, entry);
      }
      entry.count++;
      if (entry.count >= this.freeFailures)
        entry.notBefore = now + Math.min(MAX_DELAY_MS, 1000 * 2 ** (entry.count - this.freeFailures));
    }
  }

  /** A sign-in that worked: the address counts as the account's owner's device from now on. */
  succeed(address: string, account: string): void {
    this.failures.delete(`ip:${address}`);
    let devices = this.ownerDevices.get(account);
    if (!devices) this.ownerDevices.set(account, (devices = new Map()));
    devices.delete(address);
    if (devices.size >= OWNER_DEVICES) devices.delete(devices.keys().next().value!);
    devices.set(address, this.clock() + OWNER_DEVICE_MS);
  }
}
