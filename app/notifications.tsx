export { NotificationsScreen as default } from '@/screens/placeholder/screens';
