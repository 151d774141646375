import { NOTE_MAX_LENGTH, noteLength } from '@/shared/notes';

/** The counter shows from this length on, so a short note carries no figures. */
export const NOTE_COUNTER_FROM = 1800;

export type NoteLimit = {
  /** "1,950 / 2,000" near the limit and past it; absent below. */
  counter?: string;
  /** Past the limit: why the note cannot be sent, and what to do. */
  over?: string;
};

const figure = (count: number) => count.toLocaleString();

/** What the notes field says about the note's length; nothing typed is ever cut. */
export function noteLimit(text: string): NoteLimit {
  const length = noteLength(text);
  if (length < NOTE_COUNTER_FROM) return {};
  const counter = `${figure(length)} / ${figure(NOTE_MAX_LENGTH)}`;
  if (length <= NOTE_MAX_LENGTH) return { counter };
  const excess = length - NOTE_MAX_LENGTH;
  return {
    counter,
    over: `Notes can be at most ${figure(NOTE_MAX_LENGTH)} characters. Shorten this one by ${figure(excess)} to send it.`,
  };
}
