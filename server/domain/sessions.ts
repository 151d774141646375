import type { Db } from '../db';
import { hashToken, newToken } from '../secrets';
import { nowIso } from '../store';

/** Ends every live session of a technician, inside the caller's transaction when there is one. */
export function endSessionsOf(db: Db, technicianId: string): void {
  db.prepare('UPDATE sessions SET revoked_at = ? WHERE technician_id = ? AND revoked_at IS NULL').run(nowIso(), technicianId);
}

/** The technician's sign-ins to the app (only token hashes are kept) and the phones that get their pushes. */
export function sessionStore(db: Db) {
  return {
    /** Opens a session; gives the bearer token, which only the technician ever holds. */
    async open(technicianId: string): Promise<string> {
      const token = newToken();
      db.prepare('INSERT INTO sessions (token_hash, technician_id, created_at) VALUES (?, ?, ?)').run(hashToken(token), technicianId, nowIso());
      return token;
    },

    /** Ends one session and, when named, forgets the phone's push token so it gets no more pushes. */
    async signOut(technicianId: string, tokenHash: string, pushToken?: string): Promise<void> {
      db.transaction(() => {
        db.prepare('UPDATE sessions SET revoked_at = ? WHERE token_hash = ?').run(nowIso(), tokenHash);
        if (pushToken !== undefined) db.prepare('DELETE FROM devices WHERE token = ? AND technician_id = ?').run(pushToken, technicianId);
      })();
    },

    /** Signs the technician out of every phone. */
    async endAll(technicianId: string): Promise<void> {
      endSessionsOf(db, technicianId);
    },

    async liveCount(technicianId: string): Promise<number> {
      return (db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE technician_id = ? AND revoked_at IS NULL').get(technicianId) as { n: number }).n;
    },

    /** A push token belongs to one phone; whoever registers it last receives its pushes. */
    async registerDevice(technicianId: string, token: string, platform: string): Promise<void> {
      db.prepare(
        `INSERT INTO devices (token, technician_id, platform, registered_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (token) DO UPDATE SET technician_id = excluded.technician_id, platform = excluded.platform,
           registered_at = excluded.registered_at`,
      ).run(token, technicianId, platform, nowIso());
    },
  };
}

export type Sessions = ReturnType<typeof sessionStore>;
