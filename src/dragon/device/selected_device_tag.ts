import { NullableValue } from "../value";

/** The device whose page is open; none after every start, and never stored. */
export class SelectedDeviceTag extends NullableValue<string> {
  static readonly typeName = "SelectedDeviceTag";

  protected override doLoad(): Promise<string | null> {
    return Promise.resolve(null);
  }
}
