import type { Kysely } from 'kysely';
import type { Schema } from '../db/schema';
import type { Clock } from '../scheduler';
import { roles, type AppRole, type Role } from './roles';

export interface User {
  id: number;
  phone: string;
  name: string | null;
  photo_url: string | null;
  /** The app role the next sign-in starts with. */
  role: AppRole;
  status: string;
}

const liveUsers = (db: Kysely<Schema>) =>
  db
    .selectFrom('users')
    .select((eb) => ['id', 'phone', 'name', 'photo_url', eb.ref('role').$castTo<AppRole>().as('role'), 'status'])
    .where('deleted_at', 'is', null);

/** The user of this id; none once the account was deleted. */
export function findUserById(db: Kysely<Schema>, id: number): Promise<User | undefined> {
  return liveUsers(db).where('id', '=', id).executeTakeFirst();
}

export function findUserByPhone(db: Kysely<Schema>, phone: string): Promise<User | undefined> {
  return liveUsers(db).where('phone', '=', phone).executeTakeFirst();
}

/** The user with this phone, created as a passenger on first sign-in; of two first sign-ins at once, one creates it. */
export async function findOrCreateUser(db: Kysely<Schema>, phone: string, now: Clock): Promise<User> {
  const existing = await findUserByPhone(db, phone);
  if (existing) return existing;
  await db.transaction().execute(async (trx) => {
    const created = await trx
      .insertInto('users')
      .values({ phone, role: 'client', created_at: now() })
      .onConflict((conflict) => conflict.column('phone').doNothing())
      .returning('id')
      .executeTakeFirst();
    if (created) await trx.insertInto('user_roles').values({ user_id: created.id, role: 'client' }).execute();
  });
  const user = await findUserByPhone(db, phone);
  if (!user) throw new Error(`The user of ${phone} was deleted while signing in`);
  return user;
}

/** The roles the account holds, passenger first. */
export async function rolesOf(db: Kysely<Schema>, userId: number): Promise<Role[]> {
  const rows = await db.selectFrom('user_roles').select('role').where('user_id', '=', userId).execute();
  const held = new Set<string>(rows.map((row) => row.role));
  return roles.filter((role) => held.has(role));
}

export async function setCurrentRole(db: Kysely<Schema>, userId: number, role: AppRole): Promise<void> {
  await db.updateTable('users').set({ role }).where('id', '=', userId).execute();
}

/** The user as the app reads it, in the role of the current session. */
export function userJson(user: User, role: Role) {
  return { id: user.id, phone: user.phone, role, name: user.name, photo_url: user.photo_url, status: user.status };
}
