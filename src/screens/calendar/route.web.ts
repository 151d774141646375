import { lazyScreen } from '@/look/lazyScreen';

// On the web the tab's code arrives when the tab is first opened, not with the first script.
export default lazyScreen(() => import('./CalendarScreen').then((module) => module.CalendarScreen));
