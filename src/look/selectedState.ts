/** A chosen button among its kind (a day, a bar): TalkBack announces it as selected. */
export const selectedState = (selected: boolean) => ({ 'aria-selected': selected });
