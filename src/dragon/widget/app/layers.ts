/**
 * The frame's stacking order, decided once: every layer of the frame takes its z-index from
 * here and from nowhere else. A layer above a modal one is the only one that takes input.
 */
export const FrameLayer = {
  background: 0,
  pages: 1,
  sheets: 2,
  commonBar: 3,
  dialogs: 4,
  /** The app's own overlays: lock, rating, family onboarding. */
  overlays: 5,
} as const;
