(function installBridge(bridgeName) {
  if (window[bridgeName] && window[bridgeName].__installed) return;
  var post = function (message) {
    message.__appBridge = 1;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  // Calls from nested frames share one id space on the app side: a random prefix keeps their ids apart.
  var idPrefix = Math.random().toString(36).slice(2) + ':';
  var nextId = 1;
  var pending = {};
  // An unanswered call settles after a while so nothing piles up.
  var SETTLE_AFTER_MS = 10000;
  window[bridgeName] = {
    __installed: true,
    __post: post,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = idPrefix + nextId++;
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
      var resolve = pending[id];
      if (!resolve) return false;
      delete pending[id];
      resolve(value);
      return true;
    },
  };
})
