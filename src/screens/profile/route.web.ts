import { lazyScreen } from '@/look/lazyScreen';

// On the web the tab's code arrives after the first script.
export default lazyScreen(() => import('./ProfileScreen').then((module) => module.ProfileScreen));
