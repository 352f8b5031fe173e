export const SYNCED: { android: string; ios: string };
export function phoneBaseUrl(text: string | undefined, options?: { debug?: boolean; name?: string }): string;
export const RULES: Record<string, (root: string) => string[] | Promise<string[]>>;
export function checkPhoneProjects(root: string): Promise<Record<string, string[]>>;
