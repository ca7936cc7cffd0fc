/** The statistics sheet's place in the registry; it has no state or operations of its own. */
export class StatsSheet {
  static readonly typeName = "StatsSheet";
}
