import type { InMemoryHost } from "../in_memory_host";
import { realIo } from "../real_io";
import { Reply } from "../scripted_reply";
import { ABSENT_KEY_CODE, ABSENT_KEY_MESSAGE } from "../../src/persistence/absent_key";
import { field } from "../../src/util/channel/fields";
import { describeFailure } from "../../src/util/exception";
import { StoreFailure, StoreFailureCode, type KeyValueStore } from "./store_failure";

export interface BrowserStores {
  readonly plain: KeyValueStore;
  readonly secure: KeyValueStore;
}

/**
 * Answers the persistence calls from the browser's stores. Only a key that holds nothing gets
 * the absent-key answer; a store that fails answers its own code, so the app does not take a
 * broken store for an empty one and replace the account or the PIN.
 */
export function installStorageSide(host: InMemoryHost, stores: BrowserStores): void {
  const of = (isSecure: boolean) => (isSecure ? stores.secure : stores.plain);
  host.setDefault("PersistenceOps.doSave", (args) =>
    answer(() => of(field.bool(args, 2)).set(field.string(args, 0), field.string(args, 1))),
  );
  host.setDefault("PersistenceOps.doLoad", (args) => {
    const key = field.string(args, 0);
    return answer(async () => {
      const value = await of(field.bool(args, 1)).get(key);
      return value === undefined
        ? Reply.error(ABSENT_KEY_CODE, ABSENT_KEY_MESSAGE, key)
        : Reply.value(value);
    });
  });
  host.setDefault("PersistenceOps.doDelete", (args) =>
    answer(() => of(field.bool(args, 1)).delete(field.string(args, 0))),
  );
}

async function answer(work: () => Promise<Reply | void>): Promise<Reply> {
  try {
    return (await realIo(work)) ?? Reply.done();
  } catch (failure) {
    if (failure instanceof StoreFailure) return Reply.error(failure.code, failure.message);
    return Reply.error(StoreFailureCode.unavailable, describeFailure(failure));
  }
}
