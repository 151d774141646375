export { HomeScreen as default } from '@/screens/placeholder/screens';
