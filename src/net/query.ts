function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'bigint') return value.toString();
  // Missing values and nested records carry no text.
  return '';
}

/** `name=value` pairs in member order, URI-component encoded; a list repeats its name. */
export function buildQuery(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(params)) {
    const key = encodeURIComponent(name);
    const values = Array.isArray(value) ? value : [value];
    for (const v of values) pairs.push(`${key}=${encodeURIComponent(valueText(v))}`);
  }
  return pairs.join('&');
}

/**
 * A read's address with its query. The kept answers and the device's own rows are found by it, so every
 * place that names a read builds it here.
 */
export function withQuery(url: string, params?: Record<string, unknown>): string {
  return params ? `${url}?${buildQuery(params)}` : url;
}
