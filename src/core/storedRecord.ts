import type * as z from 'zod/mini';

/** Whose a stored value is: the signed-in user's, or the phone's whoever signs in. */
export type Owner = 'user' | 'device';

export interface StoreRules {
  /** Forced sign-out keeps it: work the server has not confirmed yet. */
  readonly keep?: boolean;
  readonly owner: Owner;
}

/** One stored value: its key, the shape it is read back through, and what sign-out does to it. */
export interface StoredRecord<S extends z.ZodMiniType = z.ZodMiniType> {
  readonly key: string;
  readonly schema: S;
  readonly keep: boolean;
  readonly owner: Owner;
}

/** A collection stored one item a write: items have their own id, and each is read through `schema`. */
export interface StoredCollection<S extends z.ZodMiniType = z.ZodMiniType> {
  readonly name: string;
  readonly schema: S;
  readonly keep: boolean;
  readonly owner: Owner;
}

export function defineRecord<S extends z.ZodMiniType>(
  key: string,
  schema: S,
  rules: StoreRules,
): StoredRecord<S> {
  return { key, schema, keep: rules.keep ?? false, owner: rules.owner };
}

export function defineCollection<S extends z.ZodMiniType>(
  name: string,
  schema: S,
  rules: StoreRules,
): StoredCollection<S> {
  if (name.includes('/')) throw new Error(`collection name with a slash: ${name}`);
  return { name, schema, keep: rules.keep ?? false, owner: rules.owner };
}

/** One plain entry: forced sign-out leaves it alone; read back through `schema`. */
export interface StoredPlain<S extends z.ZodMiniType = z.ZodMiniType> {
  readonly plain: string;
  readonly schema: S;
  readonly owner: Owner;
}

export function definePlain<S extends z.ZodMiniType>(
  key: string,
  schema: S,
  rules: Pick<StoreRules, 'owner'>,
): StoredPlain<S> {
  return { plain: key, schema, owner: rules.owner };
}
