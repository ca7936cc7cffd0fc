/*
 * Lists, adds, changes and deletes devices through the shared Api client. Changes are built as
 * partial payloads that name the device by its tag, and the marshal turns them into bodies and the
 * answers into records. Pause, rename and profile change share one private PUT and resolve with
 * the device the service answered. No device is kept here and no failure is caught, so callers
 * take the returned record and handle rejections.
 */
import {
  JsonDeviceMarshal,
  JsonDeviceMode,
  type JsonDevice,
  type JsonDevicePayload,
} from "./json_device";
import { Markers, type Marker } from "../../logger/marker";
import { Token, lazy } from "../../util/di";
import { Api } from "../api/api";
import { ApiEndpoint } from "../api/api_endpoint";
import { ApiParam } from "../api/api_param";
import { bearer } from "../auth/auth_api";

/** The retention period the app writes for every device. */
export const defaultRetention = "24h";

/** The REST client of the family account's devices, "v3/device". */
export interface DeviceApi {
  fetch(marker: Marker): Promise<JsonDevice[]>;
  add(payload: JsonDevicePayload, marker: Marker): Promise<JsonDevice>;
  /** The devices that the link token may see; the request names no account. */
  fetchByToken(deviceTag: string, token: string, marker: Marker): Promise<JsonDevice[]>;
  /**
   * True sends mode off and false sends mode on. The result is a record read from the answer; the
   * one passed in is not updated here.
   */
  pause(device: JsonDevice, paused: boolean): Promise<JsonDevice>;
  rename(device: JsonDevice, alias: string): Promise<JsonDevice>;
  changeProfile(device: JsonDevice, profileId: string): Promise<JsonDevice>;
  delete(device: JsonDevice, marker: Marker): Promise<void>;
}
export const DeviceApi = new Token<DeviceApi>("DeviceApi");

export class DefaultDeviceApi implements DeviceApi {
  static readonly typeName = "DeviceApi";

  readonly #api = lazy(Api);

  async fetch(marker: Marker): Promise<JsonDevice[]> {
    return JsonDeviceMarshal.toDevices(await this.#api().get(ApiEndpoint.getDevices, marker));
  }

  async add(payload: JsonDevicePayload, marker: Marker): Promise<JsonDevice> {
    const body = JsonDeviceMarshal.fromPayload(payload);
    const answer = await this.#api().request(ApiEndpoint.postDevice, marker, undefined, body);
    return JsonDeviceMarshal.toDevice(answer);
  }

  async fetchByToken(deviceTag: string, token: string, marker: Marker): Promise<JsonDevice[]> {
    const params = new Map([[ApiParam.deviceTag, deviceTag]]);
    // The link token goes along as the last argument, made by bearer, and there is no body.
    const answer = await this.#api().request(
      ApiEndpoint.getDevicesByToken,
      marker,
      params,
      undefined,
      bearer(token),
    );
    return JsonDeviceMarshal.toDevices(answer);
  }

  pause(device: JsonDevice, paused: boolean): Promise<JsonDevice> {
    // Pausing sends the mode alone. Resuming also writes the retention, so a device switched on
    // again gets the default of "24h" whatever it had before.
    return this.#put(
      paused
        ? { deviceTag: device.deviceTag, mode: JsonDeviceMode.off }
        : { deviceTag: device.deviceTag, mode: JsonDeviceMode.on, retention: defaultRetention },
    );
  }

  rename(device: JsonDevice, alias: string): Promise<JsonDevice> {
    // Just the tag and the new alias are set in the payload; mode, retention and profile are left
    // out.
    return this.#put({ deviceTag: device.deviceTag, alias });
  }

  changeProfile(device: JsonDevice, profileId: string): Promise<JsonDevice> {
    return this.#put({ deviceTag: device.deviceTag, profileId });
  }

  /** The answer is not read. */
  async delete(device: JsonDevice, marker: Marker): Promise<void> {
    // The tag alone names the device to delete; the other fields of the record are not used.
    const body = JsonDeviceMarshal.fromPayload({ deviceTag: device.deviceTag });
    await this.#api().request(ApiEndpoint.deleteDevice, marker, undefined, body);
  }

  /**
   * Sends with the user-tap marker, which is why the three methods built on it take no marker of
   * their own.
   */
  async #put(payload: JsonDevicePayload): Promise<JsonDevice> {
    const body = JsonDeviceMarshal.fromPayload(payload);
    const answer = await this.#api().request(
      ApiEndpoint.putDevice,
      Markers.userTap,
      undefined,
      body,
    );
    return JsonDeviceMarshal.toDevice(answer);
  }
}
