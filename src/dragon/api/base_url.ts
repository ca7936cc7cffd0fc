import { Value } from "../value";
import { Act, Flavor } from "../../util/act";
import { dep } from "../../util/di";
import { hostSettings } from "../../util/settings";

/** The base URL of the REST API: the edition's API origin and "/". */
export class BaseUrl extends Value<string> {
  static readonly typeName = "BaseUrl";

  protected override doLoad(): string {
    const settings = hostSettings();
    const origin =
      dep(Act).flavor === Flavor.family ? settings.familyApiOrigin : settings.apiOrigin;
    return `${origin}/`;
  }
}
