/** Appends the page's records not yet in the list; the first copy of a `Pub_Id` wins. */
export function appendPage<T extends { Pub_Id: number }>(list: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(list.map((r) => r.Pub_Id));
  const out = [...list];
  for (const r of page) {
    if (seen.has(r.Pub_Id)) continue;
    seen.add(r.Pub_Id);
    out.push(r);
  }
  return out;
}
