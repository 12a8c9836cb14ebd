/*
 * Creates support tickets and the messages written under them. A ticket belongs to a user and may
 * point to an order, and each message belongs to one ticket. Deleting a user removes their
 * tickets, which in turn removes the messages, so the ticket table has to come first.
 */
import { columnTypes, generatedId, oneOf } from '../column-types';
import type { Migration } from '../migrate';

// A message's "sender_id" is NULL when the support desk wrote it.
export const supportTicketsMigration: Migration = {
  version: 40,
  name: 'support tickets and their messages',
  async build(db, dialect) {
    const type = columnTypes(dialect);
    // order_id is optional and is set to NULL when the order is deleted, so the ticket outlives
    // it. Of the text columns only opened_as is limited to fixed values.
    await db.schema
      .createTable('support_tickets')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('user_id', type.key, (column) => column.notNull().references('users.id').onDelete('cascade'))
      .addColumn('opened_as', type.text, (column) => column.notNull().check(oneOf('opened_as', ['client', 'driver'])))
      .addColumn('order_id', type.key, (column) => column.references('orders.id').onDelete('set null'))
      .addColumn('subject', type.text, (column) => column.notNull())
      .addColumn('category', type.text, (column) => column.notNull())
      .addColumn('status', type.text, (column) => column.notNull().defaultTo('queued'))
      .addColumn('priority', type.text, (column) => column.notNull().defaultTo('normal'))
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .addColumn('updated_at', type.millis, (column) => column.notNull())
      .execute();
    // Serves one user's tickets ordered by last update, which works only while writers keep
    // updated_at current.
    await db.schema.createIndex('support_tickets_by_user').on('support_tickets').columns(['user_id', 'updated_at']).execute();
    // Deleting a sender's user row also sets sender_id to NULL, whereas sender_role is required
    // and stays.
    await db.schema
      .createTable('support_messages')
      .addColumn('id', type.key, generatedId(dialect))
      .addColumn('ticket_id', type.key, (column) => column.notNull().references('support_tickets.id').onDelete('cascade'))
      .addColumn('sender_id', type.key, (column) => column.references('users.id').onDelete('set null'))
      .addColumn('sender_role', type.text, (column) => column.notNull())
      .addColumn('body', type.text, (column) => column.notNull())
      .addColumn('created_at', type.millis, (column) => column.notNull())
      .execute();
    // Reads a ticket's messages in id order without a separate sort.
    await db.schema.createIndex('support_messages_by_ticket').on('support_messages').columns(['ticket_id', 'id']).execute();
  },
};
