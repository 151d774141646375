import assert from 'node:assert/strict';
import { test } from 'node:test';

import { escapeHtml, html } from './html';

test('escapes the characters that could open markup or leave an attribute', () => {
  assert.equal(escapeHtml(`<img src=x onerror="a('b')">&`), '&lt;img src=x onerror=&quot;a(&#39;b&#39;)&quot;&gt;&amp;');
});

test('interpolations are escaped, nested templates are not, and empty values vanish', () => {
  const name = '"><script>alert(1)</script>';
  const out = html`<p title="${name}">${[html`<b>${name}</b>`, null, undefined, false, 3]}</p>`;
  assert.equal(
    out.text,
    '<p title="&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;"><b>&quot;&gt;&lt;script&gt;alert(1)&lt;/script&gt;</b>3</p>',
  );
});
