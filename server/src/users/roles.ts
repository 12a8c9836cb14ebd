import { message, type Message } from '../http/messages';

export const roles = ['client', 'driver'] as const;

export type Role = (typeof roles)[number];

export function isRole(value: unknown): value is Role {
  return roles.includes(value as Role);
}

/** The role as the reader's language calls it. */
export function roleName(role: Role): Message {
  return message(`role.${role}`);
}
