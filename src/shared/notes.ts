/** The longest note the back office takes, counted as `noteLength` counts. */
export const NOTE_MAX_LENGTH = 2000;

/** The length the limit applies to: the note as it is sent, without blanks at its ends. */
export const noteLength = (text: string): number => text.trim().length;
