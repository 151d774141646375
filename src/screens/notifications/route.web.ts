import { lazyScreen } from '@/look/lazyScreen';

// On the web the alerts' code arrives after the first script.
export default lazyScreen(() => import('./NotificationsScreen').then((module) => module.NotificationsScreen));
