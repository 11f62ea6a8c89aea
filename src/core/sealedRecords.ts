import { coreRecords } from './records';
import type { SecretPort } from './secrets';
import type { KeyValuePort } from './store';
import { recordKey } from './store';

/** Records that hold who the user is (name, phone, identity number): kept in the secret store. */
export const SEALED_RECORDS = [coreRecords.usuarioInfo, coreRecords.usuarioPerfil, coreRecords.registro].map(
  (r) => r.key,
);

/**
 * The platform's key-value storage with the given records kept in the secret store (the keychain or
 * keystore, encrypted at rest) instead. A record an earlier version left in plain storage moves over
 * on the first start: copied, then removed from plain storage; while the copy is refused it stays
 * where it is and is read from there.
 */
export function withSealedRecords(
  plain: KeyValuePort,
  secrets: SecretPort,
  records: readonly string[] = SEALED_RECORDS,
): KeyValuePort {
  const sealed = new Set(records.map(recordKey));
  return {
    async loadAll() {
      const [all, kept] = await Promise.all([
        plain.loadAll(),
        // Read side by side: each is a trip to the keychain or keystore at every start.
        Promise.all([...sealed].map((key) => secrets.get(key).catch(() => null))),
      ]);
      await Promise.all(
        [...sealed].map(async (key, i) => {
          const left = all[key];
          const sealedCopy = kept[i];
          delete all[key];
          if (sealedCopy !== null) all[key] = sealedCopy;
          if (left === undefined) return;
          // A plain copy beside a sealed one is the earlier version's, left by a removal that failed.
          const moved =
            sealedCopy !== null ||
            (await secrets.set(key, left).then(
              () => true,
              () => false,
            ));
          if (sealedCopy === null) all[key] = left;
          if (moved) await plain.remove(key).catch(() => {});
        }),
      );
      return all;
    },
    loadItems: (collection) => plain.loadItems(collection),
    clearItems: (keep) => plain.clearItems(keep),
    set: (key, value) => (sealed.has(key) ? secrets.set(key, value) : plain.set(key, value)),
    remove: (key) => (sealed.has(key) ? secrets.remove(key) : plain.remove(key)),
  };
}
