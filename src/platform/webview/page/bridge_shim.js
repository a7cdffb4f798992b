(function installBridge(bridgeName) {
  if (window[bridgeName] && window[bridgeName].__installed) return;
  var post = function (message) {
    message.__appBridge = 1;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  var nextId = 1;
  var pending = {};
  // Replies reach the main frame only; an unanswered call settles after a while so nothing piles up.
  var SETTLE_AFTER_MS = 10000;
  window[bridgeName] = {
    __installed: true,
    __post: post,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      var id = nextId++;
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
    __settle: function (id, value) {
      var resolve = pending[id];
      if (!resolve) return;
      delete pending[id];
      resolve(value);
    },
  };
})
