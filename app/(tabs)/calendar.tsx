export { CalendarScreen as default } from '@/screens/calendar/CalendarScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/crash/RouteErrorBoundary';
