import type { FastifyInstance } from 'fastify';

import type { Domain } from '../domain';
import { html, type Html } from './html';
import { sendPage } from './respond';

/** A mail's text with its web addresses as links. */
const withLinks = (text: string): Html[] =>
  text.split(/(https?:\/\/\S+)/).map((part, i) => (i % 2 === 1 ? html`<a href="${part}">${part}</a>` : html`${part}`));

/**
 * The mail the server has kept instead of sending (development, no SMTP server set), newest
 * first, with each text as it would have arrived: links in it can be opened from here.
 */
export function mailOutboxPage(app: FastifyInstance, domain: Domain) {
  app.get('/mail', async (request, reply) => {
    const mails = (await domain.mail.outbox()).reverse();
    return sendPage(domain, request, reply, {
      title: 'Mail outbox',
      section: 'mail',
      body: html`<div class="page-head"><div><h1>Mail outbox</h1><p class="muted">${
        domain.mail.keptHere
          ? 'No SMTP server is set (TOLVANE_SMTP_URL), so mail stays here instead of being sent. Newest first.'
          : 'Mail goes out through the SMTP server; only who, what and how it went is kept here.'
      }</p></div></div>
${
  mails.length
    ? html`<div class="mails">${mails.map(
        (mail) => html`<article class="panel-box mail" aria-label="Mail to ${mail.to}: ${mail.subject}">
  <p class="muted">To ${mail.to} · ${mail.createdAt.slice(0, 16).replace('T', ' ')} UTC · ${mail.state}</p>
  <h2>${mail.subject || mail.kind}</h2>
  ${mail.text === null ? html`<p class="muted">The text was sent, not kept.</p>` : html`<pre class="mail-text">${withLinks(mail.text)}</pre>`}
</article>`,
      )}</div>`
    : html`<p class="empty">No mail yet.</p>`
}`,
    });
  });
}
