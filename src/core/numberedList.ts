import type { NumberedRecord } from '../data/databaseHelper';

/**
 * Patches a list kept in row order after a change to some of its records: every touched id
 * leaves the list, and each re-read row comes back at the place of its row number. `rowIds`
 * holds the row number of every record in the list and is updated to match the result.
 */
export function patchNumberedList<T extends { readonly id: string }>(
  list: readonly T[],
  rowIds: Map<string, number>,
  touchedIds: readonly string[],
  rows: readonly NumberedRecord<T>[],
): T[] {
  const touched = new Set(touchedIds);
  for (const row of rows) touched.add(row.record.id);
  const result = list.filter((item) => !touched.has(item.id));
  for (const id of touched) rowIds.delete(id);
  const rowOf = (item: T) => rowIds.get(item.id) ?? 0;
  for (const { rowId, record } of [...rows].sort((a, b) => a.rowId - b.rowId)) {
    // The first place whose row comes after this one.
    let low = 0;
    let high = result.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (rowOf(result[middle]) < rowId) low = middle + 1;
      else high = middle;
    }
    result.splice(low, 0, record);
    rowIds.set(record.id, rowId);
  }
  return result;
}
