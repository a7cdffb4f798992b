(function pollCookies(bridgeName, handlerName) {
  // One poll per document, however often the app asks: every extra timer would add a message a second.
  if (window.app_cookie_poll_active) return;
  const bridge = window[bridgeName];
  if (!bridge || typeof bridge.callHandler !== 'function') return;
  window.app_cookie_poll_active = true;
  window.setInterval(function () {
    bridge.callHandler(handlerName, document.cookie);
  }, 1000);
})
