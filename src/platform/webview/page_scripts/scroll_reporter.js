(function reportScroll(bridgeName) {
  const bridge = window[bridgeName];
  if (!bridge || bridge.__scrollReported) return;
  bridge.__scrollReported = true;
  const post = bridge.__post;
  // The app takes a new document's ready report as "at its top": only changes are posted.
  let last = true;
  let touched = null;
  // A page that scrolls inside an element keeps window.scrollY at 0: what the finger is on counts too.
  const scrolledInside = function (node) {
    for (; node && node.nodeType === 1; node = node.parentNode) {
      if (node.scrollTop > 0) return true;
    }
    return false;
  };
  // Pull-to-refresh may start only while the page is at its top.
  const report = function () {
    const atTop = (window.scrollY || 0) <= 0 && !scrolledInside(touched);
    if (atTop === last) return;
    last = atTop;
    post({ type: 'scroll', atTop: atTop });
  };
  const onTouch = function (event) {
    touched = event.target;
    report();
  };
  // Until something scrolls, no element is scrolled inside and the touched one cannot matter; the
  // first touch listener of a document costs the page a tenth of a millisecond, so it waits until then.
  let touchWatched = false;
  const onScroll = function () {
    if (!touchWatched) {
      touchWatched = true;
      window.addEventListener('touchstart', onTouch, { passive: true, capture: true });
    }
    report();
  };
  // Scroll events do not bubble; capturing on the document sees those of every element.
  document.addEventListener('scroll', onScroll, { passive: true, capture: true });
  window.addEventListener('pageshow', report);
  report();
})
