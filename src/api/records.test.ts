import { URL } from 'node:url';

import { paths } from './records';

const BASE = 'https://office.example.com/api/v1';

/** What the HTTP client actually requests for a path joined to the base URL. */
const requested = (path: string) => {
  const url = new URL(`${BASE}${path}`);
  return { pathname: url.pathname, search: url.search };
};

describe('paths', () => {
  test('fixed paths', () => {
    expect([
      paths.jobs('active'),
      paths.jobs('done'),
      paths.notifications,
      paths.unreadNotifications,
      paths.notificationsReadAll,
      paths.employee,
      paths.branding,
      paths.devices,
    ]).toEqual([
      '/me/jobs?scope=active',
      '/me/jobs?scope=done',
      '/notifications',
      '/notifications?unread=true',
      '/notifications/read-all',
      '/me/employee',
      '/me/branding',
      '/me/devices',
    ]);
  });

  test('ordinary ids go in unchanged', () => {
    expect(paths.job('job_42')).toBe('/me/jobs/job_42');
    expect(paths.jobStatus('job_42')).toBe('/me/jobs/job_42/status');
    expect(paths.jobItem('job_42', 'item-7')).toBe('/me/jobs/job_42/items/item-7');
    expect(paths.jobNotes('job_42')).toBe('/me/jobs/job_42/notes');
    expect(paths.notificationRead('n1')).toBe('/notifications/n1/read');
  });

  test.each(['..', '.', '../../notifications/read-all', 'x/../../employee', '1?unread=true', '1#x', '%2e%2e', 'a b'])(
    'the id %p stays one segment of the intended endpoint',
    (id) => {
      const cases: [string, RegExp][] = [
        [paths.job(id), /^\/api\/v1\/me\/jobs\/[^/]+$/],
        [paths.jobStatus(id), /^\/api\/v1\/me\/jobs\/[^/]+\/status$/],
        [paths.jobNotes(id), /^\/api\/v1\/me\/jobs\/[^/]+\/notes$/],
        [paths.jobItem(id, id), /^\/api\/v1\/me\/jobs\/[^/]+\/items\/[^/]+$/],
        [paths.notificationRead(id), /^\/api\/v1\/notifications\/[^/]+\/read$/],
      ];
      for (const [path, shape] of cases) {
        const { pathname, search } = requested(path);
        expect(pathname).toMatch(shape);
        expect(search).toBe('');
        expect(pathname.split('/')).not.toContain('..');
      }
    },
  );

  test('an id holding separators reaches the server as the original text', () => {
    const id = '../a/b?c';
    const segment = requested(paths.job(id)).pathname.split('/').pop() as string;
    expect(decodeURIComponent(segment)).toBe(id);
  });
});
