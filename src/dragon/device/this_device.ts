import { JsonDeviceMarshal, type JsonDevice } from "./json_device";
import { Persistence } from "../persistence/persistence";
import { lazy } from "../../util/di";
import { NullableValue } from "../value";

const key = "this_device";

/**
 * The device record of the phone that runs the app, kept in the plain store. A store that
 * cannot be read fails the load rather than reading as "no device", so a passing fault never
 * makes the app forget, and then replace, its own device.
 */
export class ThisDevice extends NullableValue<JsonDevice> {
  static readonly typeName = "ThisDevice";

  readonly #persistence = lazy(Persistence);

  protected override async doLoad(): Promise<JsonDevice | null> {
    const text = await this.#persistence().load(key);
    return text === null ? null : JsonDeviceMarshal.toDeviceDirect(text);
  }

  protected override async doSave(device: JsonDevice | null): Promise<void> {
    if (device === null) await this.#persistence().delete(key);
    else await this.#persistence().save(key, JsonDeviceMarshal.fromDeviceDirect(device));
  }
}
