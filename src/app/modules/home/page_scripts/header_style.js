(function hideSiteHeader() {
  // Inside the app the app bar stands in for the site's header; the site's tab bar moves up in its place.
  const ID = 'app-header-style';
  if (document.getElementById(ID)) return;
  const style = document.createElement('style');
  style.id = ID;
  style.textContent = 'header { display: none;}.tabs-section {top: 0px !important;}';
  (document.head || document.documentElement).appendChild(style);
})
