// Runs one JSONP answer for the app, in the app's sandboxed frame (an opaque origin: no access
// to the app's page, store or requests). The app sends the script's address, the callback name
// and the sources scripts may come from; this frame sets a policy that allows only those (every
// redirect is checked against it), loads the script and sends back the data given to the
// callback as JSON text, or a failure. It first says that it is there: a frame that loads
// without saying so (an error page in its place) fails its request at once.
(function () {
  'use strict';
  // Only as the app's sandboxed frame: opened on its own, it does nothing.
  if (window.parent === window || window.origin !== 'null') return;
  // The site's script's errors are no errors of the app.
  window.addEventListener('error', function (ev) {
    ev.preventDefault();
  });
  var NAME = /^[A-Za-z_$][\w$]*$/;
  var SOURCE = /^https?:\/\/[^\s;,']+$/;
  function request(ev) {
    var m = ev.data;
    if (ev.source !== window.parent || !m || typeof m.src !== 'string' || typeof m.callback !== 'string') return;
    if (!NAME.test(m.callback) || !Array.isArray(m.sources)) return;
    window.removeEventListener('message', request);
    var sources = m.sources.filter(function (s) {
      return typeof s === 'string' && SOURCE.test(s);
    });
    var policy = document.createElement('meta');
    policy.httpEquiv = 'Content-Security-Policy';
    policy.content = "default-src 'none'; script-src " + (sources.length ? sources.join(' ') : "'none'");
    document.head.appendChild(policy);

    var answered = false;
    var data;
    window[m.callback] = function (value) {
      answered = true;
      data = value;
    };
    var replied = false;
    function reply(ok) {
      if (replied) return;
      replied = true;
      var json;
      if (ok) {
        try {
          json = JSON.stringify(data);
        } catch {
          ok = false;
        }
      }
      window.parent.postMessage({ callback: m.callback, ok: ok, json: json }, '*');
    }
    var script = document.createElement('script');
    script.onload = function () {
      reply(answered);
    };
    script.onerror = function () {
      reply(false);
    };
    script.src = m.src;
    document.head.appendChild(script);
  }
  window.addEventListener('message', request);
  window.parent.postMessage({ ready: true }, '*');
})();
