export { CalendarScreen as default } from '@/screens/placeholder/screens';
