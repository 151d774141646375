export { CalendarScreen as default } from './CalendarScreen';
