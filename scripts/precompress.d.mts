/**
 * Types for the script's two exports, so TypeScript callers can import it.
 */
export const COPIES: RegExp;
export function precompress(dir?: string): Promise<number>;
