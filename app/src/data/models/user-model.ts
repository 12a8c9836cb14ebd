import { JsonFields } from './json-fields';

/** A signed-in account as the backend describes it. */
export interface UserModel {
  readonly id: number;
  readonly phone: string;
  /** The active role: "client" or "driver". */
  readonly role: string;
  readonly name?: string;
  readonly photoUrl?: string;
  readonly status: string;
}

const textOrUndefined = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

export const UserModel = {
  /** @throws ModelParseError when "id", "phone" or "role" is missing or of the wrong type. */
  fromJson(json: unknown): UserModel {
    const f = new JsonFields('UserModel', json);
    return Object.freeze({
      id: f.requiredInteger('id'),
      phone: f.requiredText('phone'),
      role: f.requiredText('role'),
      name: textOrUndefined(f.raw('name')),
      photoUrl: textOrUndefined(f.raw('photo_url')),
      status: textOrUndefined(f.raw('status')) ?? 'active',
    });
  },
};

/** The name shown for an account that has not given one. */
export const GUEST_NAME = 'Myhman';

/** The trimmed name, or "Myhman" when it is missing or blank. */
export function displayNameOf(name: string | undefined): string {
  return name?.trim() || GUEST_NAME;
}

/** The avatar's letter: the display name's first character upper-cased. */
export function avatarLetterOf(name: string | undefined): string {
  const [first = ''] = displayNameOf(name);
  return first.toLocaleUpperCase();
}

/** The photo to show, or undefined when "photo_url" is missing or blank. */
export function photoOf(user: Pick<UserModel, 'photoUrl'>): string | undefined {
  return user.photoUrl?.trim() || undefined;
}
