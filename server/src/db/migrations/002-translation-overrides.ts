/*
 * Creates the table of translated texts. Language and key form the primary key together, so a text
 * can be overridden once in each of the three languages, and a second row for the same pair is
 * refused.
 */
import { columnTypes, oneOf } from '../column-types';
import type { Migration } from '../migrate';

export const translationOverridesMigration: Migration = {
  version: 2,
  name: 'translation overrides',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('translation_overrides')
      .addColumn('lang', type.text, (column) => column.notNull().check(oneOf('lang', ['tk', 'ru', 'en'])))
      .addColumn('key', type.text, (column) => column.notNull())
      .addColumn('value', type.text, (column) => column.notNull())
      .addPrimaryKeyConstraint('translation_overrides_pkey', ['lang', 'key'])
      .execute();
  },
};
