/** Always sent with a row, whatever fields were asked for: the pickers show it under the name. */
const ALWAYS = ['_id', 'refFilter.userId', 'filter.speciality'];
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * A copier of the asked-for dotted paths of a record; paths a record does not have are left out.
 * The paths are split once per request, not once per row.
 */
export function projection(paths: readonly string[]): (doc: Record<string, unknown>) => Record<string, unknown> {
  const compiled = [...ALWAYS, ...paths]
    .map((path) => path.split('.'))
    .filter((keys) => !keys.some((k) => k === '' || UNSAFE_KEYS.has(k)));
  return (doc) => {
    const out: Record<string, unknown> = {};
    for (const keys of compiled) {
      let from: unknown = doc;
      for (let i = 0; i < keys.length && from !== undefined; i++) {
        from =
          from !== null && typeof from === 'object' && Object.hasOwn(from, keys[i])
            ? (from as Record<string, unknown>)[keys[i]]
            : undefined;
      }
      if (from === undefined) continue;
      let to = out;
      for (let i = 0; i < keys.length - 1; i++) {
        const k = keys[i];
        if (to[k] === null || typeof to[k] !== 'object') to[k] = {};
        to = to[k] as Record<string, unknown>;
      }
      to[keys[keys.length - 1]] = from;
    }
    return out;
  };
}
