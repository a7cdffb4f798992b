(function handlerReply(bridgeName, id, value) {
  // Replies are run in the main frame; a call made in a same-origin nested frame is settled there.
  var settleIn = function (win) {
    var bridge;
    try {
      bridge = win[bridgeName];
    } catch (e) {
      return false; // another origin
    }
    if (bridge && bridge.__settle && bridge.__settle(id, value)) return true;
    for (var i = 0; i < win.frames.length; i++) {
      if (settleIn(win.frames[i])) return true;
    }
    return false;
  };
  settleIn(window);
})
