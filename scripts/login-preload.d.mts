/**
 * Types both functions for TypeScript callers; `dir` defaults to www/.
 */
export function loginFiles(dir?: string): string[];
export function writeLoginPreload(dir?: string): string[];
