import { loadOrNull } from "./absent_key_failure";
import { getOps } from "./channel.act";
import { PersistenceOps } from "./channel.pg";
import { withValueMasked } from "./masked_failure";
import { PersistenceService, type SecurePersistenceService } from "./persistence_service";
import type { JsonMap } from "../json/json_error";
import { readJsonObject } from "../json/json_utils";
import type { Marker } from "../logger/marker";
import type { ActScreenplay } from "../util/act";
import { Dependable } from "../util/dependable";
import { di, lazy } from "../util/di";
import { StateError } from "../util/exception";

/**
 * One of the host's two stores, plain or secure. Every operation logs its name, key and flags
 * under its marker; values never reach the log.
 */
export class PlatformPersistence extends Dependable implements SecurePersistenceService {
  static readonly typeName = "PlatformPersistence";

  readonly #ops = lazy(PersistenceOps);

  constructor(readonly isSecure: boolean) {
    super();
  }

  /** The plain store registers the host client and itself; the secure one is registered as is. */
  protected attach(act: ActScreenplay): void {
    if (this.isSecure) {
      throw new StateError("The secure store is registered directly, not attached");
    }
    di.register(PersistenceOps, getOps(act));
    di.register(PersistenceService, this);
  }

  async save(
    key: string,
    json: JsonMap,
    marker: Marker,
    { isBackup = false }: { isBackup?: boolean } = {},
  ): Promise<void> {
    this.#logOperation("save", key, isBackup, marker);
    await this.#save(key, JSON.stringify(json), isBackup);
  }

  async saveString(key: string, value: string, marker: Marker): Promise<void> {
    this.#logOperation("saveString", key, false, marker);
    await this.#save(key, value, false);
  }

  async load(key: string, marker: Marker): Promise<string | null> {
    this.#logOperation("load", key, false, marker);
    return await loadOrNull(this.#ops(), key, this.isSecure);
  }

  async loadOrThrow(
    key: string,
    marker: Marker,
    { isBackup = false }: { isBackup?: boolean } = {},
  ): Promise<JsonMap> {
    this.#logOperation("loadOrThrow", key, isBackup, marker);
    return readJsonObject(await this.#ops().doLoad(key, this.isSecure, isBackup));
  }

  async delete(key: string, marker: Marker): Promise<void> {
    this.#logOperation("delete", key, false, marker);
    await this.#ops().doDelete(key, this.isSecure, false);
  }

  /** A secure value never reaches a log line, not even in the host's failure text. */
  async #save(key: string, value: string, isBackup: boolean): Promise<void> {
    try {
      await this.#ops().doSave(key, value, this.isSecure, isBackup);
    } catch (failure) {
      throw this.isSecure ? withValueMasked(failure, value) : failure;
    }
  }

  #logOperation(operation: string, key: string, isBackup: boolean, marker: Marker): void {
    this.log(marker).log({ msg: operation, attr: { key, isSecure: this.isSecure, isBackup } });
  }
}
