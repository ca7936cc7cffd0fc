import { once } from "./built_once";
import { FilterSelection } from "../model/filter/filter";

const familyEnabled = once(() => [new FilterSelection("meta_ads", ["primary"])]);
const childEnabled = once(() => [
  new FilterSelection("meta_safe_search", ["safe search"]),
  new FilterSelection("meta_ads", ["primary"]),
]);
const v6Enabled = once(() => [new FilterSelection("oisd", ["small"])]);

/** The default choice of options for each profile template. */
export class DefaultFilters {
  static readonly typeName = "DefaultFilters";

  constructor(readonly isFamily: boolean) {}

  /** By template word, compared exactly; any other word, or none, gets the standard default. */
  getTemplate(template?: string | null): readonly FilterSelection[] {
    switch (template) {
      case "family":
      case "parent":
        return familyEnabled();
      case "child":
        return childEnabled();
      default:
        return v6Enabled();
    }
  }

  get(): readonly FilterSelection[] {
    return this.isFamily ? this.getTemplate("family") : this.getTemplate();
  }
}
