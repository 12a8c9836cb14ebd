/*
 * Checks the table by rendering it to a static HTML string and matching the markup, so no DOM is
 * needed. One test covers headings and cells; the other runs through the combinations of rows,
 * empty text and paging.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { DataTable, type Column } from './data-table';

interface Row {
  id: number;
  name: string;
}

/**
 * The second column has a hidden heading and a class, the first has neither, so one render covers
 * both kinds.
 */
const columns: readonly Column<Row>[] = [
  { heading: 'ledger.note', cell: (row) => row.name },
  { heading: 'credits.actions', headingHidden: true, className: 'actions', cell: (row) => `#${row.id}` },
];
const rows: readonly Row[] = [
  { id: 1, name: 'Aýna' },
  { id: 2, name: 'Merdan' },
];
const more = { label: 'more', load: () => undefined };

describe('DataTable', () => {
  it('puts each row under its headings, a hidden heading still in the markup, the column class on its cells', () => {
    const html = renderToStaticMarkup(<DataTable columns={columns} rows={rows} className="desk-card" />);
    expect(html).toContain('<table class="desk-table desk-card">');
    // Accepts any non-empty heading text, which keeps the test independent of the desk's language.
    expect(html).toMatch(/<th scope="col"><span class="desk-visually-hidden">[^<]+<\/span><\/th>/);
    // Each match is one whole row, so this also proves the order of rows and cells: the first
    // gives ['Aýna', '#1'].
    expect([...html.matchAll(/<tr><td>([^<]*)<\/td><td class="actions">([^<]*)<\/td><\/tr>/g)].map((match) => [match[1], match[2]])).toEqual([
      ['Aýna', '#1'],
      ['Merdan', '#2'],
    ]);
  });

  // The table gives way to the text only when there are no rows and a text is given. The paging
  // button needs both rows and `more`, hence its absence in the two cases with no rows.
  it.each([
    { case: 'rows, empty text, paging', rows, empty: 'none', more, table: true, emptyText: false, moreButton: true },
    { case: 'no rows with an empty text', rows: [], empty: 'none', more, table: false, emptyText: true, moreButton: false },
    { case: 'no rows without an empty text', rows: [], empty: undefined, more, table: true, emptyText: false, moreButton: false },
    { case: 'rows without paging', rows, empty: undefined, more: undefined, table: true, emptyText: false, moreButton: false },
  ])('$case', ({ rows, empty, more, table, emptyText, moreButton }) => {
    const html = renderToStaticMarkup(<DataTable columns={columns} rows={rows} empty={empty} more={more} />);
    expect(html.includes('<table')).toBe(table);
    expect(html.includes('<p class="desk-muted">none</p>')).toBe(emptyText);
    expect(html.includes('>more</button>')).toBe(moreButton);
  });
});
