// Run by the walk's browser in every frame before the page's own code (host_browser.py). What goes
// wrong is posted to the browser, which writes it down for the walk: a page that reloads or a frame
// the walk never looks into cannot lose it.
(() => {
  const send = (handler, line) => {
    try {
      window.webkit.messageHandlers[handler].postMessage(`${location.pathname}: ${line}`);
    } catch {
      // No handler: not the walk's browser.
    }
  };
  const post = (line) => send('walkWatch', line);
  // The console's lines too, for the log a failed case leaves.
  const shown = (value) => {
    // WebKit's stack is the frames only.
    if (value instanceof Error) return `${value} | ${value.stack}`;
    if (typeof value !== 'object' || value === null) return String(value);
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  for (const level of ['error', 'warn', 'info', 'log', 'debug']) {
    const write = console[level].bind(console);
    console[level] = (...args) => {
      send('walkConsole', `${level}: ${args.map(shown).join(' ')}`);
      write(...args);
    };
  }
  addEventListener('error', (e) => post(`Uncaught ${e.message} (${e.filename}:${e.lineno}:${e.colno})`));
  addEventListener('unhandledrejection', (e) => {
    const reason = e.reason;
    post(`Unhandled rejection: ${String(reason)}${reason && reason.stack ? ` | ${reason.stack}` : ''}`);
  });
  document.addEventListener('securitypolicyviolation', (e) =>
    post(`CSP violation: ${e.violatedDirective} ${e.blockedURI}`)
  );
  if (window.top !== window) return;
  // Each toast's text as it is presented: one is up for a second or two, which a look can miss.
  const toasts = [];
  window.__toasts = toasts;
  document.addEventListener('ionToastWillPresent', (e) => toasts.push(String(e.target.message ?? '')));
})();
