/** Header lookups on the app's request header records, whose names may be in any case. */
export function findHeader(headers: Readonly<Record<string, string>>, name: string): string | undefined {
  const wanted = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) if (key.toLowerCase() === wanted) return value;
  return undefined;
}

export function omitHeader(headers: Readonly<Record<string, string>>, name: string): Record<string, string> {
  const unwanted = name.toLowerCase();
  return Object.fromEntries(Object.entries(headers).filter(([key]) => key.toLowerCase() !== unwanted));
}
