/**
 * The path of the first number anywhere under `value` that is not finite,
 * with that number; or none. Walks arrays, maps, sets and the fields of
 * objects, each object once.
 */
export function firstNonFinite(value: unknown, path: string, seen = new Set<object>()): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? null : `${path} is ${value}`;
  if (typeof value !== "object" || value === null || seen.has(value)) return null;
  seen.add(value);
  if (value instanceof Map) {
    for (const [k, v] of value) {
      const fault =
        firstNonFinite(k, `${path} key`, seen) ?? firstNonFinite(v, `${path}[${String(k)}]`, seen);
      if (fault !== null) return fault;
    }
    return null;
  }
  if (value instanceof Set) {
    for (const v of value) {
      const fault = firstNonFinite(v, `${path} member`, seen);
      if (fault !== null) return fault;
    }
    return null;
  }
  for (const [k, v] of Object.entries(value)) {
    const fault = firstNonFinite(v, `${path}.${k}`, seen);
    if (fault !== null) return fault;
  }
  return null;
}
