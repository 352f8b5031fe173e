/** JSON with every object's keys in one order, so two values built apart name the same thing. */
export function canonicalJson(value: unknown): string {
  return (
    JSON.stringify(value ?? null, (_, each: unknown) =>
      each !== null && typeof each === 'object' && !Array.isArray(each)
        ? Object.fromEntries(Object.entries(each).sort(([a], [b]) => a.localeCompare(b)))
        : each,
    ) ?? 'null'
  );
}
