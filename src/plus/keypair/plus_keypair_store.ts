import { action, computed, makeObservable, observable, runInAction } from "mobx";
import { getOps } from "./channel.act";
import { PlusKeypair, PlusKeypairOps } from "./channel.pg";
import { JsonPlusKeypair } from "./json_keypair";
import { PlusStore } from "../plus_store_api";
import { AccountStore } from "../../account/account_store_api";
import { readJsonObject } from "../../json/json_utils";
import { Markers, type Marker } from "../../logger/marker";
import { SecurePersistenceService } from "../../persistence/persistence_service";
import { mirrorToHost } from "../../timer/reaction_on_store";
import type { ActScreenplay } from "../../util/act";
import { Dependable } from "../../util/dependable";
import { dep, depend, lazy } from "../../util/di";
import { accountIdChanged } from "../../account/account_events";
import { Exception, describeFailure, isException } from "../../util/exception";
import { PlusKeypairStore } from "./plus_keypair_store_api";

export { PlusKeypairStore };

/** Where the keypair is kept, in the secure store. */
export const keypairKey = "plus:keypair";

/** The placeholders of a simulated keypair, which no gateway accepts. */
const mockedPublicKey = "pk-mocked";
const mockedPrivateKey = "sk-mocked";

/** Fails with the first rule the keypair breaks; nothing else about the keys is checked. */
export function ensureValidKeypair(keypair: PlusKeypair): void {
  if (keypair.publicKey === "") throw new Exception("Public key is empty");
  if (keypair.privateKey === "") throw new Exception("Private key is empty");
  if (keypair.publicKey === mockedPublicKey) throw new Exception("Public key is mocked");
  if (keypair.privateKey === mockedPrivateKey) throw new Exception("Private key is mocked");
}

/**
 * The device's tunnel keypair (standard edition). The host makes it; the store checks it, keeps
 * it in the secure store, tells the host whenever it changes and makes a new one for every new
 * account. The key material reaches no log line.
 */
export class PlusKeypairStoreBase extends Dependable implements PlusKeypairStore {
  static readonly typeName = "PlusKeypairStore";

  readonly #currentKeypair = observable.box<PlusKeypair | null>(null, {
    name: "PlusKeypairStoreBase.currentKeypair",
    deep: false,
  });

  readonly #ops = lazy(PlusKeypairOps);
  readonly #persistence = lazy(SecurePersistenceService);
  readonly #plus = lazy(PlusStore);

  /**
   * Reading the store and making it current, or saving and making current, run one at a time:
   * the keypair that ends current is the one stored last, even when an account change overlaps
   * the start.
   */
  #commits: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    makeObservable(
      this,
      {
        currentDevicePublicKey: computed({ name: "PlusKeypairStoreBase.currentDevicePublicKey" }),
        start: action("PlusKeypairStoreBase.start"),
        load: action("PlusKeypairStoreBase.load"),
        generate: action("PlusKeypairStoreBase.generate"),
      },
      { name: "PlusKeypairStore" },
    );
    dep(AccountStore).addOn(accountIdChanged, (m) => this.generate(m));
    // None yet is no keypair to send.
    mirrorToHost(
      () => this.currentKeypair ?? undefined,
      (keypair) => this.#ops().doCurrentKeypair(keypair),
      this.log(Markers.root),
      "doCurrentKeypair",
    );
  }

  protected attach(act: ActScreenplay): void {
    depend(PlusKeypairOps, getOps(act));
    depend(PlusKeypairStore, this);
  }

  /** Null until the first load or generation succeeds. */
  get currentKeypair(): PlusKeypair | null {
    return this.#currentKeypair.get();
  }

  get currentDevicePublicKey(): string {
    const keypair = this.currentKeypair;
    if (keypair === null) throw new Exception("No device public key set yet");
    return keypair.publicKey;
  }

  start(marker: Marker): Promise<void> {
    return this.log(marker).trace("start", (m) => this.load(m));
  }

  /**
   * The stored keypair, or a new one when none is stored or the stored one is unusable. A store
   * that cannot be read fails the load: a new keypair would replace one that may still be there.
   */
  load(marker: Marker): Promise<void> {
    return this.log(marker).trace("load", async (m) => {
      const loaded = await this.#commit(async () => {
        const text = await this.#persistence().load(keypairKey, m);
        if (text === null) return "absent";
        let keypair: PlusKeypair;
        try {
          keypair = readKeypair(text);
          ensureValidKeypair(keypair);
        } catch (failure) {
          // A shape fault is an error and passes; an unusable keypair is replaced.
          if (!isException(failure)) throw failure;
          return `unusable (${describeFailure(failure)})`;
        }
        this.#setCurrent(keypair);
        return "loaded";
      });
      if (loaded === "loaded") return;
      this.log(m).i(`stored keypair ${loaded}, generating`);
      await this.generate(m);
    });
  }

  /** A new keypair from the host, stored and current; then the VPN service lets go of its lease. */
  generate(marker: Marker): Promise<void> {
    return this.log(marker).trace("generate", async (m) => {
      const keypair = await this.#ops().doGenerateKeypair();
      ensureValidKeypair(keypair);
      await this.#commit(async () => {
        await this.#persistence().save(keypairKey, new JsonPlusKeypair(keypair).toJson(), m);
        this.#setCurrent(keypair);
      });
      // The current lease was made for the previous public key.
      await this.#plus().clearPlus(m);
    });
  }

  #commit<T>(work: () => Promise<T>): Promise<T> {
    const run = this.#commits.then(work);
    this.#commits = run.catch(() => undefined);
    return run;
  }

  #setCurrent(keypair: PlusKeypair): void {
    runInAction(() => this.#currentKeypair.set(keypair));
  }
}

/** The stored JSON text as a keypair; text that is no JSON is a format failure. */
function readKeypair(text: string): PlusKeypair {
  return new PlusKeypair(JsonPlusKeypair.fromJson(readJsonObject(text)));
}
