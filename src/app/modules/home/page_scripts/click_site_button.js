(function clickSiteButton(id) {
  // The site switches its language and logs out through its own buttons; a missing one fails here, in the page.
  // eslint-disable-next-line no-var
  setTimeout(() => {console.log('running');var langBtn = document.getElementById(id);langBtn.click();}, 500);
})
