// Whether the carousel's video slide shows its player (1) or a still picture (2), by scrolling.
export type VideoMode = 1 | 2

/** Away from the top (more than 5) the player gives way; back at the top it returns; at exactly 5 nothing changes. */
export function videoModeAfterScroll(current: VideoMode, scrollTop: number): VideoMode {
  if (scrollTop > 5) return 2
  if (scrollTop < 5) return 1
  return current
}
