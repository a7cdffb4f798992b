(function announceMainFrame(bridgeName) {
  const bridge = window[bridgeName];
  if (!bridge || bridge.__readyAnnounced) return;
  bridge.__readyAnnounced = true;
  // Scripts the app runs before the first page has its bridge would have nowhere to answer from.
  bridge.__post({ type: 'ready' });
})
