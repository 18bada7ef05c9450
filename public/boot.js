// Runs in the page's head, before the app's scripts arrive.
(function () {
  // The page's policy, in force from here on: the page carries it as data (a policy element in
  // its markup would hold the page's early fetches until the parser reached it). The name is
  // POLICY_META_NAME of security-headers.ts.
  try {
    var policy = document.querySelector('meta[name="content-security-policy"]');
    if (policy) {
      var meta = document.createElement('meta');
      meta.httpEquiv = 'Content-Security-Policy';
      meta.content = policy.getAttribute('content');
      document.head.appendChild(meta);
    }
  } catch (_e) {
    // a header-served policy still holds
  }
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
  // The edition's screen family and adapter, asked for while the app's first scripts still
  // download and compile (the build lists each edition's files; see vite-early-fetch.ts). After
  // the parser has asked for those scripts (the page is read, they have not run yet): they come
  // first on the few connections a host gets.
  document.addEventListener('readystatechange', function preload() {
    document.removeEventListener('readystatechange', preload);
    try {
      var table = document.getElementById('early-fetch');
      if (table) {
        var early = JSON.parse(table.textContent);
        var asked = new URL(location.href).searchParams.get('l');
        var key = asked === null ? early.defaultKey : asked;
        // an unknown key fetches nothing here, and start-up fails on it as before
        var wanted = Object.prototype.hasOwnProperty.call(early.editions, key)
          ? early.editions[key]
          : [];
        for (var i = 0; i < wanted.length; i++) {
          var file = early.files[wanted[i]];
          var link = document.createElement('link');
          var css = /\.css$/.test(file);
          link.rel = css ? 'preload' : 'modulepreload';
          // the loader still adds the style sheet itself, and waits for it as before
          if (css) link.setAttribute('as', 'style');
          link.crossOrigin = '';
          link.href = '/' + file;
          document.head.appendChild(link);
        }
      }
    } catch (_e) {
      // the app fetches them itself
    }
  });
})();
