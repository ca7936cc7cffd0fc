import type { Marker } from "../logger/marker";
import type { Startable } from "../util/dependable";
import { Token } from "../util/di";
import type { Listener } from "../util/emitter";
import type { EmitterEvent } from "../util/emitter_event";

/** The cloud device of the account, as the other components use it. */
export interface DeviceStore extends Startable {
  /** Observable; unknown before the first fetch. */
  readonly cloudEnabled: boolean | undefined;
  /** Observable; unknown before the first fetch. */
  readonly deviceTag: string | undefined;
  /** The device tag; fails before the first fetch. */
  readonly currentDeviceTag: string;
  /** Observable; unknown before the first fetch. */
  readonly lists: readonly string[] | undefined;
  /** Observable; unknown before the first fetch. */
  readonly retention: string | undefined;
  /** Observable: the name this device goes by. */
  readonly deviceAlias: string;
  addOn(event: EmitterEvent<unknown>, listener: Listener): () => void;
  setCloudEnabled(enabled: boolean, marker: Marker): Promise<void>;
  setRetention(retention: string, marker: Marker): Promise<void>;
  /** Writes the blocklist choice (the filter bridge), then fetches the device again. */
  setLists(lists: readonly string[]): Promise<void>;
}

export const DeviceStore = new Token<DeviceStore>("DeviceStore");
