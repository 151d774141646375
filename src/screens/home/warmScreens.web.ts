import JobRoute from '@/screens/job/route.web';
import NotificationsRoute from '@/screens/notifications/route.web';
import ProfileRoute from '@/screens/profile/route.web';

/**
 * Fetches the code of the screens the work goes on in (a job, the alerts, the profile) once Home
 * has shown, so that each of them opens later with no signal as it would on the phone.
 */
export function warmScreens(): void {
  for (const screen of [JobRoute, NotificationsRoute, ProfileRoute]) screen.preload();
}
