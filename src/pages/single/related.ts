/** Related stories two to a row; an odd last one gets a row of its own. */
export function groupRelated<T>(items: readonly T[]): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += 2) rows.push(items.slice(i, i + 2));
  return rows;
}
