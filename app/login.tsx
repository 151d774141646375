export { LoginScreen as default } from '@/screens/login/LoginScreen';
export { RouteErrorBoundary as ErrorBoundary } from '@/screens/crash/RouteErrorBoundary';
