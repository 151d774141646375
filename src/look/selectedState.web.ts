/**
 * A chosen button among its kind (a day, a bar). The browser allows no selected state on a
 * button, so it is announced as a pressed toggle instead.
 */
export const selectedState = (selected: boolean) => ({ 'aria-pressed': selected });
