import type { ColumnDefinitionBuilder } from 'kysely';

/** The databases the migrations are written for: the embedded one and PostgreSQL. */
export type SqlDialectName = 'sqlite' | 'postgres';

/**
 * A whole-number key the database numbers itself. SQLite's `autoincrement` never reuses a deleted row's number;
 * PostgreSQL has no such keyword and uses an identity column for the same.
 */
export function generatedKey(dialect: SqlDialectName) {
  return (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    dialect === 'postgres' ? column.primaryKey().generatedByDefaultAsIdentity() : column.primaryKey().autoIncrement();
}
