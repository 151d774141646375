/** The line a screen shows beside a list from which entries that could not be read were left out. */
export const DROPPED_TEXT = {
  jobs: 'Some jobs could not be shown.',
  alerts: 'Some alerts could not be shown.',
} as const;
