export const HASHED: RegExp;
export function precompress(dir?: string): Promise<number>;
