export { AnalyticsScreen as default } from '@/screens/placeholder/screens';
