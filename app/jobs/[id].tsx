export { JobScreen as default } from '@/screens/job/JobScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/crash/RouteErrorBoundary';
