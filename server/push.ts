import { Expo, type ExpoPushMessage, type ExpoPushTicket } from 'expo-server-sdk';
import { Agent, type Dispatcher } from 'undici';

import type { Db } from './db';
import { nowIso } from './store';

/** Where pushes go: kept in the outbox only (the default), or also sent through the push service. */
export type PushSettings =
  | { mode: 'outbox' }
  | {
      mode: 'expo';
      /** Origin of the push service, such as https://exp.host; a local stand-in in tests. */
      baseUrl: string;
      /** The push project's access token, when the project requires one. */
      accessToken?: string | null;
    };

export const PUSH_SERVICE_URL = 'https://exp.host';
const SERVICE_TIMEOUT_MS = 10_000;

type QueuedPush = { seq: number; device_token: string; title: string; body: string | null; data: string };

/** Sends what the outbox holds for delivery; `flush` never throws, and `idle` resolves once nothing is in flight. */
export type PushDelivery = { flush: () => void; idle: () => Promise<void> };

/**
 * A dispatcher that sends every request of the push service client to `baseUrl` instead of the
 * service's own host, with time-outs so a hanging service cannot hold deliveries forever.
 */
function dispatcherFor(baseUrl: string): Dispatcher {
  const origin = new URL(baseUrl).origin;
  return new Agent({ headersTimeout: SERVICE_TIMEOUT_MS, bodyTimeout: SERVICE_TIMEOUT_MS }).compose(
    (dispatch) => (options, handler) => dispatch({ ...options, origin }, handler),
  );
}

const reasonOf = (failure: unknown): string => {
  const message = failure instanceof Error ? failure.message : String(failure);
  return message.slice(0, 500);
};

/**
 * Delivery through the push service. Only messages queued after the server started are sent, so
 * a restart in this mode never sends what an earlier run kept in the outbox alone. Deliveries
 * run one after another, each taking every message queued by then.
 */
function expoDelivery(db: Db, settings: Extract<PushSettings, { mode: 'expo' }>): PushDelivery {
  const client = new Expo({
    httpAgent: dispatcherFor(settings.baseUrl),
    accessToken: settings.accessToken ?? undefined,
  });
  const startedAfter = (db.prepare('SELECT COALESCE(MAX(seq), 0) AS seq FROM push_outbox').get() as { seq: number }).seq;
  const settle = db.prepare("UPDATE push_outbox SET state = ?, failure_reason = ?, ticket_id = ?, sent_at = ? WHERE seq = ?");
  const forgetDevice = db.prepare('DELETE FROM devices WHERE token = ?');
  let chain = Promise.resolve();

  const record = (push: QueuedPush, ticket: ExpoPushTicket) => {
    if (ticket.status === 'ok') {
      settle.run('sent', null, ticket.id, nowIso(), push.seq);
      return;
    }
    settle.run('failed', ticket.message, null, null, push.seq);
    if (ticket.details?.error === 'DeviceNotRegistered') forgetDevice.run(push.device_token);
  };

  async function deliverQueued(): Promise<void> {
    const queued = db
      .prepare("SELECT seq, device_token, title, body, data FROM push_outbox WHERE state = 'queued' AND seq > ? ORDER BY seq")
      .all(startedAfter) as QueuedPush[];
    const sendable = queued.filter((push) => {
      if (Expo.isExpoPushToken(push.device_token)) return true;
      settle.run('failed', 'The device token is not a push service token.', null, null, push.seq);
      return false;
    });
    const messages: ExpoPushMessage[] = sendable.map((push) => ({
      to: push.device_token,
      title: push.title,
      body: push.body ?? undefined,
      data: JSON.parse(push.data) as Record<string, string>,
      sound: 'default',
      channelId: 'default',
      priority: 'high',
    }));
    let offset = 0;
    for (const chunk of client.chunkPushNotifications(messages)) {
      const pushes = sendable.slice(offset, offset + chunk.length);
      offset += chunk.length;
      try {
        const tickets = await client.sendPushNotificationsAsync(chunk);
        db.transaction(() => pushes.forEach((push, index) => record(push, tickets[index])))();
      } catch (failure) {
        const reason = reasonOf(failure);
        db.transaction(() => pushes.forEach((push) => settle.run('failed', reason, null, null, push.seq)))();
      }
    }
  }

  return {
    flush: () => {
      chain = chain.then(deliverQueued).catch(() => undefined);
    },
    idle: () => chain,
  };
}

/** The outbox is the whole delivery: messages stay queued there for whoever reads it. */
const outboxOnly: PushDelivery = { flush: () => undefined, idle: () => Promise.resolve() };

export function pushDelivery(db: Db, settings: PushSettings): PushDelivery {
  return settings.mode === 'expo' ? expoDelivery(db, settings) : outboxOnly;
}
