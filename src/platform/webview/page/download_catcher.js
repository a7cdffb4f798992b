(function catchDownloads(bridgeName) {
  var bridge = window[bridgeName];
  if (!bridge || bridge.__downloadsCaught) return;
  bridge.__downloadsCaught = true;
  var post = bridge.__post;
  // The system web view drops blob: and data: downloads; http(s) ones stay with its download handling.
  var isPageMade = function (url) {
    return /^(blob|data):/i.test(url);
  };
  var report = function (url, fileName) {
    post({ type: 'download', url: url, fileName: fileName || null });
  };
  // True when the anchor's click was taken over as a download.
  var takeAnchor = function (anchor) {
    var url = anchor.href;
    if (!url || !isPageMade(url)) return false;
    report(url, anchor.getAttribute('download'));
    return true;
  };
  var anchorOf = function (event) {
    var path = event.composedPath ? event.composedPath() : [event.target];
    for (var i = 0; i < path.length; i++) {
      var node = path[i];
      if (node && node.tagName === 'A' && node.hasAttribute('href')) return node;
    }
    return null;
  };
  // Capture phase on the window, so the page's own handlers cannot hide the click.
  window.addEventListener(
    'click',
    function (event) {
      var anchor = anchorOf(event);
      if (anchor && takeAnchor(anchor)) event.preventDefault();
    },
    true,
  );
  // Anchors that were never added to the document (the usual save-a-blob code) only see their own click.
  var anchorProto = window.HTMLAnchorElement.prototype;
  var click = anchorProto.click;
  anchorProto.click = function () {
    if (!this.isConnected && takeAnchor(this)) return;
    return click.apply(this, arguments);
  };
  var dispatch = window.EventTarget.prototype.dispatchEvent;
  anchorProto.dispatchEvent = function (event) {
    if (!this.isConnected && event && event.type === 'click' && takeAnchor(this)) return false;
    return dispatch.apply(this, arguments);
  };
  var open = window.open;
  window.open = function (url) {
    if (url !== undefined && url !== null && url !== '') {
      var absolute;
      try {
        absolute = new URL(String(url), document.baseURI).href;
      } catch (e) {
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
