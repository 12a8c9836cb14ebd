import type { Clock } from '../scheduler';
import type { Db } from '../db/database';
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

const userColumns = 'id, phone, name, photo_url, role, status';

/** The user of this id; none once the account was deleted. */
export function findUserById(db: Db, id: number): User | undefined {
  return db.prepare<[number], User>(`SELECT ${userColumns} FROM users WHERE id = ? AND deleted_at IS NULL`).get(id);
}

export function findUserByPhone(db: Db, phone: string): User | undefined {
  return db.prepare<[string], User>(`SELECT ${userColumns} FROM users WHERE phone = ? AND deleted_at IS NULL`).get(phone);
}

/** The user with this phone, created as a passenger on first sign-in. */
export function findOrCreateUser(db: Db, phone: string, now: Clock): User {
  return db.transaction(() => {
    const existing = findUserByPhone(db, phone);
    if (existing) return existing;
    const id = Number(db.prepare(`INSERT INTO users (phone, role, created_at) VALUES (?, 'client', ?)`).run(phone, now()).lastInsertRowid);
    db.prepare(`INSERT INTO user_roles (user_id, role) VALUES (?, 'client')`).run(id);
    return findUserById(db, id) as User;
  })();
}

/** The roles the account holds, passenger first. */
export function rolesOf(db: Db, userId: number): Role[] {
  const held = new Set(
    db
      .prepare<[number], { role: string }>('SELECT role FROM user_roles WHERE user_id = ?')
      .all(userId)
      .map((row) => row.role),
  );
  return roles.filter((role) => held.has(role));
}

export function setCurrentRole(db: Db, userId: number, role: AppRole): void {
  db.prepare('UPDATE users SET role = ? WHERE id = ?').run(role, userId);
}

/** The user as the app reads it, in the role of the current session. */
export function userJson(user: User, role: Role) {
  return { id: user.id, phone: user.phone, role, name: user.name, photo_url: user.photo_url, status: user.status };
}
