// Runs in the page's head, before the app's scripts arrive.
(function () {
  // The first number or date format of a page loads the browser's locale data, which then
  // serves every thread of the page: a short-lived worker pays that load on another core
  // while the main thread evaluates the app.
  try {
    new Worker('/locale-warmup.js');
  } catch (_e) {
    // without workers the main thread loads the data at its first format, as before
  }
  // Start-up waits for the device hints, an answer of the browser process: asked here, it
  // arrives while the scripts still load.
  try {
    var ua = navigator.userAgentData;
    if (ua && ua.getHighEntropyValues) {
      var hints = ['model', 'platformVersion'];
      var answer = ua.getHighEntropyValues(hints);
      // a refusal is read (and handled) by start-up
      answer.catch(function () {});
      window.kovraDeviceHints = { hints: hints, answer: answer };
    }
  } catch (_e) {
    // start-up asks itself
  }
})();
