export { AnalyticsScreen as default } from '@/screens/analytics/AnalyticsScreen';
