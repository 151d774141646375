export { ProfileScreen as default } from '@/screens/placeholder/screens';
