import { message, type Message } from '../http/messages';

/** The roles of the app: what a phone signs in as and switches between. */
export const appRoles = ['client', 'driver'] as const;
export type AppRole = (typeof appRoles)[number];

/** Every role a session can hold; "operator" is the dispatchers' desk, never the app's. */
export const roles = [...appRoles, 'operator'] as const;

export type Role = (typeof roles)[number];

export function isRole(value: unknown): value is Role {
  return roles.includes(value as Role);
}

export function isAppRole(role: Role): role is AppRole {
  return appRoles.includes(role as AppRole);
}

/** The role as the reader's language calls it. */
export function roleName(role: Role): Message {
  return message(`role.${role}`);
}
