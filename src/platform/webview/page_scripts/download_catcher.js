(function catchDownloads(bridgeName) {
  const bridge = window[bridgeName];
  if (!bridge || bridge.__downloadsCaught) return;
  bridge.__downloadsCaught = true;
  const post = bridge.__post;
  // The system web view drops blob: and data: downloads; http(s) ones stay with its download handling.
  const isPageMade = function (url) {
    return /^(blob|data):/i.test(url);
  };
  const report = function (url, fileName) {
    post({ type: 'download', url: url, fileName: fileName || null });
  };
  // True when the anchor's click was taken over as a download.
  const takeAnchor = function (anchor) {
    const url = anchor.href;
    if (!url || !isPageMade(url)) return false;
    report(url, anchor.getAttribute('download'));
    return true;
  };
  const anchorOf = function (event) {
    const path = event.composedPath ? event.composedPath() : [event.target];
    for (let i = 0; i < path.length; i++) {
      const node = path[i];
      if (node && node.tagName === 'A' && node.hasAttribute('href')) return node;
    }
    return null;
  };
  // Capture phase on the window, so the page's own handlers cannot hide the click.
  window.addEventListener(
    'click',
    function (event) {
      const anchor = anchorOf(event);
      if (anchor && takeAnchor(anchor)) event.preventDefault();
    },
    true,
  );
  // Anchors that were never added to the document (the usual save-a-blob code) only see their own click.
  const anchorProto = window.HTMLAnchorElement.prototype;
  const click = anchorProto.click;
  anchorProto.click = function () {
    if (!this.isConnected && takeAnchor(this)) return;
    return click.apply(this, arguments);
  };
  const dispatch = window.EventTarget.prototype.dispatchEvent;
  anchorProto.dispatchEvent = function (event) {
    if (!this.isConnected && event && event.type === 'click' && takeAnchor(this)) return false;
    return dispatch.apply(this, arguments);
  };
  const open = window.open;
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== '') {
      let absolute;
      try {
        absolute = new URL(String(url), document.baseURI).href;
      } catch {
        absolute = String(url);
      }
      if (isPageMade(absolute)) {
        report(absolute, null);
        return null;
      }
    }
    return open.apply(window, arguments);
  };
})
