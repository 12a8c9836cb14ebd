import type { Migration } from '../migrate';
import { categoriesMigration } from './001-categories';
import { translationOverridesMigration } from './002-translation-overrides';

/** The schema history, oldest first. Append new migrations; never edit an applied one. */
export const migrations: readonly Migration[] = [categoriesMigration, translationOverridesMigration];
