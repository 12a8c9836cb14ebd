import { columnTypes, generatedId } from '../column-types';
import type { Migration } from '../migrate';

// One row per operator action, with the target's state before and after it as JSON. An action of
// the development helpers has no operator.
export const operatorAuditMigration: Migration = {
  version: 58,
  name: 'operator audit log',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    await db.schema
      .createTable('operator_audit')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('operator_id', type.key, (column) => column.references('users.id').onDelete('set null'))
      .addColumn('action', type.text, (column) => column.notNull())
      .addColumn('target_type', type.text, (column) => column.notNull())
      .addColumn('target_id', type.key)
      .addColumn('before_json', type.text)
      .addColumn('after_json', type.text)
      .addColumn('at', type.millis, (column) => column.notNull())
      .execute();
    await db.schema.createIndex('operator_audit_by_target').on('operator_audit').columns(['target_type', 'target_id', 'id']).execute();
  },
};
