// The dispatch page's small script: everything works without it; with it the board and the job's
// timeline keep themselves fresh, forms cannot be sent twice, and task rows can be added.
'use strict';

(function () {
  const clock = new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit', second: '2-digit' });

  /** Reloads a region from its data-refresh address, unless the dispatcher is working inside it. */
  function keepFresh(region) {
    const every = Number(region.getAttribute('data-refresh-ms')) || 30000;
    const state = document.querySelector('[data-refresh-state]');
    const say = function (text, failed) {
      if (!state) return;
      state.textContent = text;
      state.classList.toggle('failed', Boolean(failed));
    };
    setInterval(function () {
      if (region.contains(document.activeElement) && document.activeElement !== document.body) return;
      if (region.querySelector('details[open], .note.open')) return;
      fetch(region.getAttribute('data-refresh'), { headers: { 'x-requested-with': 'tolvane-office' }, credentials: 'same-origin' })
        .then(function (response) {
          if (response.status === 401) throw new Error('Signed out. Reload the page to sign in again.');
          if (!response.ok) throw new Error('Could not refresh (' + response.status + '). Retrying.');
          return response.text();
        })
        .then(function (text) {
          // Keep the dispatcher's place in a board wider than the window.
          const scroller = region.querySelector('.board-scroll');
          const left = scroller ? scroller.scrollLeft : 0;
          region.innerHTML = text;
          const next = region.querySelector('.board-scroll');
          if (next) next.scrollLeft = left;
          fitNotes(region);
          say('Updated ' + clock.format(new Date()));
        })
        .catch(function (error) {
          say(error instanceof TypeError ? 'Could not reach the server. Retrying.' : error.message, true);
        });
    }, every);
  }

  /** "More" stays only under notes cut at two lines, and opens the rest in place. */
  function fitNotes(root) {
    root.querySelectorAll('[data-more]').forEach(function (more) {
      const note = more.parentElement.querySelector('[data-note]');
      if (!note) return;
      more.hidden = note.scrollHeight <= note.clientHeight + 1;
      more.setAttribute('role', 'button');
      more.setAttribute('aria-expanded', 'false');
    });
  }

  function notesOpenInPlace() {
    fitNotes(document);
    document.addEventListener('click', function (event) {
      const more = event.target.closest && event.target.closest('[data-more]');
      if (!more) return;
      const note = more.parentElement.querySelector('[data-note]');
      if (!note) return;
      event.preventDefault();
      const open = note.classList.toggle('open');
      more.textContent = open ? 'Less' : 'More';
      more.setAttribute('aria-expanded', String(open));
    });
  }

  function guardForms() {
    document.addEventListener('submit', function (event) {
      const form = event.target;
      if (form.method.toLowerCase() !== 'post') return;
      const question = form.getAttribute('data-confirm');
      if (question && !window.confirm(question)) {
        event.preventDefault();
        return;
      }
      if (form.getAttribute('data-sent')) {
        event.preventDefault();
        return;
      }
      form.setAttribute('data-sent', '1');
      form.setAttribute('aria-busy', 'true');
      // Disabled only after the browser has taken the form's values, the pressed button's included.
      setTimeout(function () {
        form.querySelectorAll('button').forEach(function (b) {
          b.disabled = true;
        });
      }, 0);
    });
    // A page restored by Back may carry a form marked sent.
    window.addEventListener('pageshow', function () {
      document.querySelectorAll('form[data-sent]').forEach(function (form) {
        form.removeAttribute('data-sent');
        form.removeAttribute('aria-busy');
        form.querySelectorAll('button').forEach(function (b) {
          b.disabled = false;
        });
      });
    });
  }

  function filtersApplyAtOnce() {
    const form = document.querySelector('[data-board-filters]');
    if (!form) return;
    form.querySelectorAll('select').forEach(function (select) {
      select.addEventListener('change', function () {
        form.requestSubmit();
      });
    });
  }

  function taskRows() {
    const template = document.getElementById('task-row');
    const rows = document.querySelector('[data-task-rows]');
    const add = document.querySelector('[data-add-task]');
    if (!template || !rows || !add) return;
    // Every row's fields are named by its place ("Task 4 name"), also after adding or removing one.
    const renumber = function () {
      rows.querySelectorAll('.task-row').forEach(function (row, i) {
        const n = String(i + 1);
        row.querySelectorAll('[data-label]').forEach(function (field) {
          field.setAttribute('aria-label', field.getAttribute('data-label').replace('#', n));
        });
        const number = row.querySelector('[data-number]');
        if (number) number.textContent = n;
      });
    };
    add.hidden = false;
    add.addEventListener('click', function () {
      rows.appendChild(template.content.cloneNode(true));
      renumber();
      const inputs = rows.querySelectorAll('input[name="taskName"]');
      inputs[inputs.length - 1].focus();
    });
    rows.addEventListener('click', function (event) {
      const remove = event.target.closest('[data-remove-task]');
      if (!remove) return;
      remove.closest('.task-row').remove();
      renumber();
    });
  }

  document.addEventListener('DOMContentLoaded', function () {
    document.querySelectorAll('[data-refresh]').forEach(keepFresh);
    guardForms();
    filtersApplyAtOnce();
    taskRows();
    notesOpenInPlace();
  });
})();
