// The first date format and the first locale comparison of a page make the browser build its locale
// data (tens of milliseconds on a slow phone). Done here, while the page waits for the app's first
// script, the app's first screen finds it built.
new Intl.DateTimeFormat().format(0);
'a'.localeCompare('b');
