(function guardBlobUrls() {
  // Files the page generated must stay fetchable for the download path after the page lets go of them.
  const url = window.URL;
  if (!url || (url.revokeObjectURL && url.revokeObjectURL.__appGuard)) return;
  const keep = function (address) {
    console.log('Blob URL kept alive instead of revoked: ' + address);
  };
  keep.__appGuard = true;
  url.revokeObjectURL = keep;
})
