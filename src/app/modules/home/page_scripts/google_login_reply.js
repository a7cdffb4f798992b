(function googleLoginReply(replyFunction, siteOrigin, answer) {
  // The answer is a credential of the site: a page of any other origin never gets it.
  if (window.location.origin !== siteOrigin) {
    console.error('Google login answer withheld from ' + window.location.origin);
    return false;
  }
  // A dotted name ("site.onLogin") is called on its owner, as the call expression would be.
  const names = replyFunction.split('.');
  let owner = window;
  for (let i = 0; i < names.length - 1; i++) {
    owner = owner[names[i]];
    if (owner === null || owner === undefined) throw new Error(replyFunction + ' is not defined');
  }
  const reply = owner[names[names.length - 1]];
  if (typeof reply !== 'function') throw new Error(replyFunction + ' is not a function');
  reply.call(owner, answer);
  return true;
})
