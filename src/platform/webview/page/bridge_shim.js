(function installBridge(bridgeName) {
  if (window[bridgeName] && window[bridgeName].__installed) return;
  const post = function (message) {
    message.__appBridge = 1;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  // Calls from nested frames share one id space on the app side: a random prefix keeps their ids apart.
  const idPrefix = Math.random().toString(36).slice(2) + ':';
  let nextId = 1;
  const pending = {};
  // An unanswered call settles after a while so nothing piles up.
  const SETTLE_AFTER_MS = 10000;
  window[bridgeName] = {
    __installed: true,
    __post: post,
    callHandler: function (name) {
      const args = Array.prototype.slice.call(arguments, 1);
      const id = idPrefix + nextId++;
      return new Promise(function (resolve) {
        pending[id] = resolve;
        setTimeout(function () {
          if (pending[id]) {
            delete pending[id];
            resolve(undefined);
          }
        }, SETTLE_AFTER_MS);
        post({ type: 'handler', id: id, name: String(name), args: args });
      });
    },
    /** True when the call `id` was made in this window. */
    __settle: function (id, value) {
      const resolve = pending[id];
      if (!resolve) return false;
      delete pending[id];
      resolve(value);
      return true;
    },
  };
})
