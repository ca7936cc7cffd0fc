import { useId } from "react";

interface Stop {
  readonly offset: number;
  readonly color: string;
  readonly opacity: number;
}

/** A gradient between two points of the box, as fractions of its width and height. */
export interface BoxGradient {
  readonly from: readonly [number, number];
  readonly to: readonly [number, number];
  readonly stops: readonly Stop[];
}

/** The family's static gradient, back to front: blue from the top right, pink to the bottom left. */
export const familyBgGradients: readonly BoxGradient[] = [
  {
    from: [1, 0],
    to: [0.5, 1],
    stops: [
      { offset: 0, color: "#4AE5F6", opacity: 0.8 },
      { offset: 0.5, color: "#3C8CFF", opacity: 1 },
      { offset: 1, color: "#3C8CFF", opacity: 1 },
    ],
  },
  {
    from: [1, 0],
    to: [0, 1],
    stops: [
      { offset: 0, color: "#E450CD", opacity: 0 },
      { offset: 1, color: "#E450CD", opacity: 1 },
    ],
  },
];

/** Fills its box with the family gradient; the settings page's account banner lies on it. */
export function FamilyBgWidget() {
  // A fill reference takes only plain characters.
  const id = `family-bg-${useId().replace(/[^\w-]/g, "")}`;
  return (
    <svg
      data-testid="family-bg"
      aria-hidden
      width="100%"
      height="100%"
      preserveAspectRatio="none"
      viewBox="0 0 1 1"
      style={{ position: "absolute", inset: 0, display: "block" }}
    >
      <defs>
        {familyBgGradients.map((g, i) => (
          <linearGradient
            key={i}
            id={`${id}-${i}`}
            x1={g.from[0]}
            y1={g.from[1]}
            x2={g.to[0]}
            y2={g.to[1]}
          >
            {g.stops.map((stop) => (
              <stop
                key={stop.offset}
                offset={stop.offset}
                stopColor={stop.color}
                stopOpacity={stop.opacity}
              />
            ))}
          </linearGradient>
        ))}
      </defs>
      {familyBgGradients.map((_, i) => (
        <rect key={i} width={1} height={1} fill={`url(#${id}-${i})`} />
      ))}
    </svg>
  );
}
