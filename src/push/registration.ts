import Constants from 'expo-constants';

import { api } from '@/api/request';
import { paths } from '@/api/records';

import { PushAvailability } from './availability';
import { pushClient, type PushClient } from './client';
import { isRealDevice } from './device';

/** The Android channel job alerts arrive on; the server's pushes name the same id. */
export const JOB_ALERT_CHANNEL = 'default';

let pushToken: string | null = null;

/** The push token the server accepted in this run's last successful registration; none before that. */
export const getPushToken = (): string | null => pushToken;

const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The push project of this build: the app configuration's own, else the build service's. */
function pushProjectId(): string | null {
  const configured: unknown = Constants.expoConfig?.extra?.eas?.projectId;
  if (isText(configured)) return configured;
  const buildService: unknown = Constants.easConfig?.projectId;
  return isText(buildService) ? buildService : null;
}

async function alertsPermitted(client: PushClient): Promise<boolean> {
  if ((await client.getPermissionsAsync()).granted) return true;
  const answer = await client.requestPermissionsAsync({
    ios: { allowAlert: true, allowBadge: true, allowSound: true },
  });
  return answer.granted;
}

async function register(): Promise<void> {
  if (!PushAvailability.present) return;
  const client = await pushClient();
  await client.setNotificationChannelAsync(JOB_ALERT_CHANNEL, {
    name: 'Job alerts',
    importance: client.AndroidImportance.MAX,
    vibrationPattern: [0, 250, 250, 250],
    lightColor: '#1aa66d',
  });
  if (!isRealDevice()) return;
  if (!(await alertsPermitted(client))) return;
  const projectId = pushProjectId();
  if (!projectId) return;
  const issued: unknown = (await client.getExpoPushTokenAsync({ projectId }))?.data;
  if (!isText(issued)) return;
  await api(paths.devices, { method: 'POST', body: { token: issued, platform: 'android' } });
  pushToken = issued;
}

/**
 * Registers this device for job alerts after a sign-in. It never reports anything: without
 * pushes the app works the same and alerts still reach the inbox, so every stop (sandbox
 * client, emulator, refused permission, no project, failed token or request) ends it quietly.
 */
export const registerForPush = (): Promise<void> => register().catch(() => undefined);
