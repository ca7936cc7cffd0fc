import type { Marker } from "../logger/marker";
import { Token } from "../util/di";

/** The account's own allowed and denied domains, as the other components change them. */
export interface CustomStore {
  /** Observable: the allowed domains (and those that follow the blocklists), sorted. */
  readonly allowed: readonly string[];
  /** Observable: the denied domains, sorted. */
  readonly denied: readonly string[];
  fetch(marker: Marker): Promise<void>;
  allow(domain: string, marker: Marker): Promise<void>;
  deny(domain: string, marker: Marker): Promise<void>;
  delete(domain: string, marker: Marker): Promise<void>;
  toggle(domain: string, marker: Marker): Promise<void>;
}

export const CustomStore = new Token<CustomStore>("CustomStore");
