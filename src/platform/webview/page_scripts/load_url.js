(function loadUrl(url) {
  window.location.assign(url);
})
