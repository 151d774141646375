export { AnalyticsScreen as default } from './AnalyticsScreen';
