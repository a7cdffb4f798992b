(function relayConsole(bridgeName) {
  const bridge = window[bridgeName];
  if (!bridge || bridge.__consoleRelayed) return;
  bridge.__consoleRelayed = true;
  const post = bridge.__post;
  const text = function (value) {
    if (typeof value === 'string') return value;
    if (value instanceof Error) return String(value);
    try {
      const json = JSON.stringify(value);
      return json === undefined ? String(value) : json;
    } catch {
      return String(value);
    }
  };
  const relay = function (level, message) {
    try {
      post({ type: 'console', level: level, message: message });
    } catch {
      // The console must keep working when the app cannot be reached.
    }
  };
  ['log', 'info', 'warn', 'error', 'debug'].forEach(function (level) {
    const original = console[level];
    console[level] = function () {
      relay(level, Array.prototype.map.call(arguments, text).join(' '));
      if (typeof original === 'function') return original.apply(console, arguments);
    };
  });
  // What the system web view itself prints for errors nobody caught.
  window.addEventListener('error', function (event) {
    relay('error', event.message || 'Uncaught error');
  });
  window.addEventListener('unhandledrejection', function (event) {
    relay('error', 'Uncaught (in promise) ' + text(event.reason));
  });
})
