export { JobScreen as default } from '@/screens/placeholder/screens';
