(function runScript(bridgeName, id, source) {
  const post = function (value) {
    // A page whose bridge is gone (or was never installed) cannot answer; the app's time-out gives none.
    const bridge = window[bridgeName];
    if (!bridge || typeof bridge.__post !== 'function') return;
    try {
      bridge.__post({ type: 'result', id: id, value: value === undefined ? null : value });
    } catch {
      // Not a plain value (a cycle, say): the app gets none rather than waiting for its time-out.
      bridge.__post({ type: 'result', id: id, value: null });
    }
  };
  let value;
  try {
    // Indirect eval: the page's global scope, and the completion value of the last statement.
    value = (0, eval)(source);
  } catch (error) {
    console.error(String(error));
    post(null);
    return;
  }
  if (value && typeof value.then === 'function') {
    value.then(post, function () {
      post(null);
    });
  } else {
    post(value);
  }
})
