(function reportScroll(bridgeName) {
  var bridge = window[bridgeName];
  if (!bridge || bridge.__scrollReported) return;
  bridge.__scrollReported = true;
  var post = bridge.__post;
  var last = null;
  // Pull-to-refresh may start only while the page is at its top.
  var report = function () {
    var atTop = (window.scrollY || 0) <= 0;
    if (atTop === last) return;
    last = atTop;
    post({ type: 'scroll', atTop: atTop });
  };
  window.addEventListener('scroll', report, { passive: true });
  window.addEventListener('pageshow', report);
  report();
})
