/** The screen metrics that layout decisions read, in logical pixels. */
export interface ScreenMetrics {
  readonly width: number;
  readonly height: number;
}

/** Small Android screens keep room below the navigator for the system's navigation bar. */
export function isSmallAndroid(metrics: ScreenMetrics): boolean {
  return metrics.height < 750;
}
