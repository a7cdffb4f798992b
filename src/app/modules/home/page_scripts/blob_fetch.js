(function blobFetch(url, bridgeName, handlerName, sliceBytes) {
  // Blob addresses can only be read inside the page that made them: read the file here and hand
  // it to the app. A file of one slice goes as one base64 data URL; a larger one in slices, each
  // sent once the app has taken the one before, so that neither side holds the whole file.
  // A failed fetch sends nothing.
  const bridge = function () {
    // The page may have lost its bridge meanwhile; then there is nobody to hand the file to.
    const found = window[bridgeName];
    return found && typeof found.callHandler === 'function' ? found : null;
  };
  const readAsDataUrl = function (blob) {
    return new Promise(function (resolve, reject) {
      const reader = new FileReader();
      reader.onload = function () {
        resolve(reader.result);
      };
      reader.onerror = function () {
        reject(reader.error);
      };
      reader.readAsDataURL(blob);
    });
  };
  const sendSlices = async function (blob) {
    const transfer = Date.now().toString(36) + '-' + Math.random().toString(36).slice(2);
    try {
      for (let offset = 0; offset < blob.size; offset += sliceBytes) {
        const dataUrl = await readAsDataUrl(blob.slice(offset, offset + sliceBytes));
        const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
        const target = bridge();
        if (!target) return;
        const slice = { transfer: transfer, type: blob.type, size: blob.size, offset: offset, base64: base64 };
        // Anything but true: the app refused the file or lost the transfer.
        if ((await target.callHandler(handlerName, slice)) !== true) return;
      }
    } catch {
      const target = bridge();
      if (target) target.callHandler(handlerName, { transfer: transfer, failed: true });
    }
  };
  (async function () {
    const response = await fetch(url);
    const blob = await response.blob();
    if (blob.size > sliceBytes) {
      await sendSlices(blob);
      return;
    }
    const dataUrl = await readAsDataUrl(blob);
    const target = bridge();
    if (target) target.callHandler(handlerName, dataUrl);
  })().catch(function () {});
})
