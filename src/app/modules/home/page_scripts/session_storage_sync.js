(function syncSessionStorage(bridgeName) {
  if (window.app_session_storage_sync_active) return;
  window.app_session_storage_sync_active = true;
  const storage = window.sessionStorage;
  let lastSent = '';
  const check = function () {
    try {
      const copy = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        copy[key] = storage.getItem(key);
      }
      const text = JSON.stringify(copy);
      if (text === lastSent) return;
      lastSent = text;
      const bridge = window[bridgeName];
      if (bridge && typeof bridge.callHandler === 'function') bridge.callHandler('sessionStorageState', [copy]);
    } catch (error) {
      console.error('Session storage check failed: ' + error);
    }
  };
  // Wrapped on the prototype: assigning to the storage object itself would store an item named "setItem".
  const proto = window.Storage.prototype;
  ['setItem', 'removeItem', 'clear'].forEach(function (name) {
    const original = proto[name];
    proto[name] = function () {
      const result = original.apply(this, arguments);
      if (this === storage) check();
      return result;
    };
  });
  // The timer delivers the state after a navigation: the first check of a document always sends.
  window.setInterval(check, 500);
})
