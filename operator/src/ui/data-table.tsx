import type { ReactNode } from 'react';
import { t, type TextKey } from '../core/l10n';
import './data-table.css';

export interface Column<Row> {
  heading: TextKey;
  /** The heading only names the column to screen readers (a column of buttons). */
  headingHidden?: true;
  cell: (row: Row) => ReactNode;
  /** A class for this column's cells. */
  className?: string;
}

interface DataTableProps<Row extends { id: number }> {
  columns: readonly Column<Row>[];
  rows: readonly Row[];
  /** The text shown in place of the table when there are no rows; without it the headings stand alone. */
  empty?: string;
  /** Loads the next page; offered under the table while there are rows. */
  more?: { label: string; load: () => void };
  className?: string;
}

/** A list of records as a table: one row a record, one typed column a field. */
export function DataTable<Row extends { id: number }>({ columns, rows, empty, more, className }: DataTableProps<Row>) {
  if (rows.length === 0 && empty !== undefined) return <p className="desk-muted">{empty}</p>;
  return (
    <>
      <table className={className ? `desk-table ${className}` : 'desk-table'}>
        <thead>
          <tr>
            {columns.map((column, index) => (
              <th key={index} scope="col">
                {column.headingHidden ? <span className="desk-visually-hidden">{t(column.heading)}</span> : t(column.heading)}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {rows.map((row) => (
            <tr key={row.id}>
              {columns.map((column, index) => (
                <td key={index} className={column.className}>
                  {column.cell(row)}
                </td>
              ))}
            </tr>
          ))}
        </tbody>
      </table>
      {more && rows.length > 0 && (
        <button type="button" className="desk-button" onClick={more.load}>
          {more.label}
        </button>
      )}
    </>
  );
}
