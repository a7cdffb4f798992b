(function syncSessionStorage(bridgeName, handlerName) {
  if (window.app_session_storage_sync_active) return;
  window.app_session_storage_sync_active = true;
  // Opened at the first use, not at document start: the first access to session storage blocks on
  // the browser, which was most of these scripts' cost on every page load.
  let storage = null;
  const openStorage = function () {
    if (storage === null) storage = window.sessionStorage;
    return storage;
  };
  let lastSent = '';
  let timer = null;
  const check = function () {
    try {
      openStorage();
      const copy = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        copy[key] = storage.getItem(key);
      }
      const text = JSON.stringify(copy);
      if (text === lastSent) return;
      lastSent = text;
      const bridge = window[bridgeName];
      if (bridge && typeof bridge.callHandler === 'function') bridge.callHandler(handlerName, [copy]);
    } catch (error) {
      console.error('Session storage check failed: ' + error);
      // A document that may not use session storage reports it once, not every period.
      if (storage === null && timer !== null) window.clearInterval(timer);
    }
  };
  const isSessionStorage = function (target) {
    try {
      return target === openStorage();
    } catch {
      return false;
    }
  };
  // Wrapped on the prototype: assigning to the storage object itself would store an item named "setItem".
  const proto = window.Storage.prototype;
  ['setItem', 'removeItem', 'clear'].forEach(function (name) {
    const original = proto[name];
    proto[name] = function () {
      const result = original.apply(this, arguments);
      if (isSessionStorage(this)) check();
      return result;
    };
  });
  // The timer delivers the state after a navigation: the first check of a document always sends.
  timer = window.setInterval(check, 500);
})
