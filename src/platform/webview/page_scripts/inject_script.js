(function injectScript(source) {
  // Indirect eval: the page's global scope, as for a script whose value is awaited, but nothing is posted back.
  (0, eval)(source);
})
