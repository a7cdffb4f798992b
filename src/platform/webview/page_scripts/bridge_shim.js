(function installBridge(bridgeName, pageKey, trustedOrigin) {
  if (window[bridgeName] && window[bridgeName].__installed) return;
  // The app hears only envelopes that carry its key. An old system web view reports every frame's
  // message under the main frame's address: the key, which only the site's own documents get, is
  // what tells the site's envelopes from a foreign frame's there.
  const key = location.origin === trustedOrigin ? pageKey : null;
  const post = function (message) {
    message.__appBridge = key;
    window.ReactNativeWebView.postMessage(JSON.stringify(message));
  };
  // Calls from nested frames share one id space on the app side: a random prefix keeps their ids apart.
  const idPrefix = Math.random().toString(36).slice(2) + ':';
  let nextId = 1;
  const pending = {};
  // An unanswered call settles after a while so nothing piles up.
  const SETTLE_AFTER_MS = 10000;
  const settle = function (id, value) {
    const call = pending[id];
    if (!call) return false;
    delete pending[id];
    // Pages call handlers on a timer, once a second and more: an answered call leaves no timer behind.
    clearTimeout(call.timer);
    call.resolve(value);
    return true;
  };
  // Replies arrive in the main frame; a call made in a same-origin nested frame is settled there.
  const settleIn = function (win, id, value) {
    let bridge;
    try {
      bridge = win[bridgeName];
    } catch {
      return false; // another origin
    }
    if (bridge && typeof bridge.__settle === 'function' && bridge.__settle(id, value)) return true;
    for (let i = 0; i < win.frames.length; i++) {
      if (settleIn(win.frames[i], id, value)) return true;
    }
    return false;
  };
  window[bridgeName] = {
    __installed: true,
    __post: post,
    callHandler: function (name) {
      const args = Array.prototype.slice.call(arguments, 1);
      const id = idPrefix + nextId++;
      return new Promise(function (resolve) {
        const timer = setTimeout(function () {
          settle(id, undefined);
        }, SETTLE_AFTER_MS);
        pending[id] = { resolve: resolve, timer: timer };
        post({ type: 'handler', id: id, name: String(name), args: args });
      });
    },
    /** True when the call `id` was made in this window. */
    __settle: settle,
    /** The app's answer to the handler call `id`, made in this window or one of its frames. */
    __reply: function (id, value) {
      settleIn(window, id, value);
    },
  };
})
