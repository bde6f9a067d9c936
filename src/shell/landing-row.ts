/** The landing page's button row, which glides (over 1 s, by its stylesheet) when it moves. */
export interface LandingRow {
  /** 100 screen pixels above its declared place, so it glides up as the page comes in. */
  lift(): void;
  /** 100 screen pixels below the lifted place, as the page slides out. */
  lower(): void;
}

/** Screen pixels, not design units: the same distance at any scale. */
export const LANDING_ROW_SHIFT_PX = 100;

/**
 * Two fixed positions rather than relative steps, so that entering the landing
 * page twice without leaving it by its buttons never lifts the row twice.
 */
export function createLandingRow(row: HTMLElement): LandingRow {
  return {
    lift: () => {
      row.style.transform = `translateY(${-LANDING_ROW_SHIFT_PX}px)`;
    },
    lower: () => {
      row.style.transform = 'translateY(0px)';
    },
  };
}
