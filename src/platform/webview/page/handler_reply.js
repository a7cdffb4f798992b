(function handlerReply(bridgeName, id, value) {
  var bridge = window[bridgeName];
  if (bridge && bridge.__settle) bridge.__settle(id, value);
})
