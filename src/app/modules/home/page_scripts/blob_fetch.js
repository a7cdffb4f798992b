(function blobFetch(url, bridgeName, handlerName) {
  // Blob addresses can only be read inside the page that made them: read the file here and hand
  // it to the app as a base64 data URL. A failed fetch sends nothing.
  (async function () {
    const response = await fetch(url);
    const blob = await response.blob();
    const reader = new FileReader();
    reader.onloadend = function () {
      // The page may have lost its bridge meanwhile; then there is nobody to hand the file to.
      const bridge = window[bridgeName];
      if (bridge && typeof bridge.callHandler === 'function') bridge.callHandler(handlerName, reader.result);
    };
    reader.readAsDataURL(blob);
  })().catch(function () {});
})
