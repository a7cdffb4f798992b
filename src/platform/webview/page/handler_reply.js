(function handlerReply(bridgeName, id, value) {
  // Replies are run in the main frame; a call made in a same-origin nested frame is settled there.
  const settleIn = function (win) {
    let bridge;
    try {
      bridge = win[bridgeName];
    } catch {
      return false; // another origin
    }
    if (bridge && bridge.__settle && bridge.__settle(id, value)) return true;
    for (let i = 0; i < win.frames.length; i++) {
      if (settleIn(win.frames[i])) return true;
    }
    return false;
  };
  settleIn(window);
})
