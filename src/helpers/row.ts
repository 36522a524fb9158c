import type { SqlValue } from '../platform/sqlite';

/** A value as the screens show or pass it on: integers in decimal, null as "null". */
export function textForm(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return `[${Array.from(value).join(', ')}]`;
  return String(value);
}

/**
 * One database row: values in the table's column order, readable by
 * 0-based position or by column name (case-insensitive, as in SQLite).
 */
export class DbRow {
  constructor(
    readonly columns: readonly string[],
    readonly values: readonly SqlValue[],
  ) {}

  get length(): number {
    return this.values.length;
  }

  at(position: number): SqlValue | undefined {
    return this.values[position];
  }

  /** The value at a position in its text form. */
  text(position: number): string {
    return textForm(this.values[position]);
  }

  get(column: string): SqlValue | undefined {
    const wanted = column.toLowerCase();
    const index = this.columns.findIndex((c) => c.toLowerCase() === wanted);
    return index < 0 ? undefined : this.values[index];
  }

  toString(): string {
    return `{${this.columns.map((c, i) => `${c}: ${textForm(this.values[i])}`).join(', ')}}`;
  }
}

export type VerseRow = DbRow;
export type BookRow = DbRow;
export type FavoriteRow = DbRow;
export type MarkRow = DbRow;

/** The text form of a statement's result list, as the stores log it. */
export function listText(rows: readonly DbRow[]): string {
  return `[${rows.map((r) => r.toString()).join(', ')}]`;
}

/** Whether two rows hold the same columns and values. */
export function sameRow(row: DbRow, other: DbRow): boolean {
  return (
    row === other ||
    (row.values.length === other.values.length &&
      row.values.every((value, k) => value === other.values[k]) &&
      row.columns.every((column, k) => column === other.columns[k]))
  );
}

/** Whether two results hold the same rows: same columns and values, in the same order. */
export function sameRows(a: readonly DbRow[], b: readonly DbRow[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((row, i) => sameRow(row, b[i]));
}
