/** Keys of the encrypted token store; every reader and writer of a session uses these. */
export const TokenKeys = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  userRole: 'user_role',
  userId: 'user_id',
  availableRoles: 'available_roles',
} as const;

export type Role = 'client' | 'driver';

export const isRole = (value: unknown): value is Role => value === 'client' || value === 'driver';

/** Home route of a role; anything but "driver" opens the passenger home. */
export function homeRouteFor(role: string | null | undefined): '/driver/home' | '/client/home' {
  return role === 'driver' ? '/driver/home' : '/client/home';
}
