import { JsonDeviceMarshal, type JsonDevice } from "./json_device";
import { StoredKey, optionalForm } from "../persistence/stored_key";
import { NullableValue } from "../value";

/**
 * The device record of the phone that runs the app, kept in the plain store. A store that
 * cannot be read fails the load rather than reading as "no device", so a passing fault never
 * makes the app forget, and then replace, its own device.
 */
export class ThisDevice extends NullableValue<JsonDevice> {
  static readonly typeName = "ThisDevice";

  readonly #stored = new StoredKey(
    "this_device",
    optionalForm(
      (text) => JsonDeviceMarshal.toDeviceDirect(text),
      (device: JsonDevice) => JsonDeviceMarshal.fromDeviceDirect(device),
    ),
  );

  protected override doLoad(): Promise<JsonDevice | null> {
    return this.#stored.load();
  }

  protected override doSave(device: JsonDevice | null): Promise<void> {
    return this.#stored.save(device);
  }
}
