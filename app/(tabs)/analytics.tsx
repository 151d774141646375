export { AnalyticsScreen as default } from '@/screens/analytics/AnalyticsScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/crash/RouteErrorBoundary';
