import type { Migration } from '../migrate';
import { categoriesMigration } from './001-categories';
import { translationOverridesMigration } from './002-translation-overrides';
import { usersAndDriversMigration } from './003-users-and-drivers';
import { signInMigration } from './004-sign-in';

/** The schema history, oldest first. Append new migrations; never edit an applied one. */
export const migrations: readonly Migration[] = [
  categoriesMigration,
  translationOverridesMigration,
  usersAndDriversMigration,
  signInMigration,
];
