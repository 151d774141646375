import type { ImageSourcePropType } from 'react-native';

import type { Glyph } from '@/look/Icon';
import type { ThemePalette } from '@/look/theme';

export type SlideTone = { icon: keyof ThemePalette; fill: keyof ThemePalette };

export type SlideContent = {
  icon: Glyph;
  photo: ImageSourcePropType;
  tone: SlideTone;
  title: string;
  body: string;
};

export const SLIDES: readonly SlideContent[] = [
  {
    icon: 'briefcase-outline',
    photo: require('../../../assets/onboarding/jobs.jpg'),
    tone: { icon: 'brand', fill: 'brandSoft' },
    title: 'Your jobs, in your pocket',
    body: 'Every job the office assigns you shows up here — upcoming work, what is underway, and what you have finished.',
  },
  {
    icon: 'navigate-outline',
    photo: require('../../../assets/onboarding/visit.jpg'),
    tone: { icon: 'warn', fill: 'warnSoft' },
    title: 'Everything for the visit',
    body: 'Directions to the site, one tap to call or text the customer, and the office’s instructions for the job.',
  },
  {
    icon: 'checkmark-done-outline',
    photo: require('../../../assets/onboarding/work.jpg'),
    tone: { icon: 'good', fill: 'goodSoft' },
    title: 'Tick off the work',
    body: 'Start the job, check off each task as you go. Anything left unfinished goes back to the office as a new request.',
  },
  {
    icon: 'notifications-outline',
    photo: require('../../../assets/onboarding/alerts.jpg'),
    tone: { icon: 'bad', fill: 'badSoft' },
    title: 'Stay in the loop',
    body: 'Get alerts when new work lands, and reach the office anytime with the call button in the middle of the tab bar.',
  },
];

export const LAST_PAGE = SLIDES.length - 1;

/**
 * The page on view for a horizontal scroll offset: the nearest whole page, halves rounding up,
 * so the index moves once at least half of the next slide shows. Overscroll past either end
 * stays on the first or last page.
 */
export function pageIndex(offsetX: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  const nearest = Math.floor(offsetX / pageWidth + 0.5);
  return Math.min(Math.max(nearest, 0), LAST_PAGE);
}
