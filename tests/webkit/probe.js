// The WebKit lane's probe, the app page's first script (scripts/webkit.mjs puts it there). It keeps
// in window.__lane what a journey asserts on and WebDriver cannot see: page errors, console errors,
// policy violations, pictures that failed, pop-ups the browser blocked, file choosers shown, and
// the requests in flight.
;(function () {
  var lane = {
    faults: [],
    violations: [],
    requests: [],
    inflight: 0,
    popups: [],
    choosersAsked: 0,
    choosersShown: 0,
    holdChoosers: false,
  }
  window.__lane = lane
  var where = function (file, line) {
    return file ? ' (' + file + ':' + line + ')' : ''
  }

  addEventListener(
    'error',
    function (e) {
      var t = e.target
      if (t === window || !t || !t.tagName) {
        lane.faults.push('page error: ' + e.message + where(e.filename, e.lineno))
      } else if (t.tagName === 'IMG') {
        lane.faults.push('picture did not load: ' + (t.currentSrc || t.src))
      } else {
        lane.faults.push(t.tagName.toLowerCase() + ' did not load: ' + (t.src || t.href || ''))
      }
    },
    true,
  )
  addEventListener('unhandledrejection', function (e) {
    var r = e.reason
    lane.faults.push('unhandled rejection: ' + (r && r.message ? r.message : String(r)))
  })
  var consoleError = console.error
  console.error = function () {
    var text = Array.prototype.map
      .call(arguments, function (a) {
        return a && a.message ? a.message : String(a)
      })
      .join(' ')
    lane.faults.push('console error: ' + text)
    return consoleError.apply(console, arguments)
  }
  document.addEventListener('securitypolicyviolation', function (e) {
    lane.violations.push({ directive: e.effectiveDirective, blocked: e.blockedURI, document: e.documentURI, source: e.sourceFile, line: e.lineNumber, sample: e.sample })
  })

  var open = window.open
  window.open = function (url) {
    var tab = open.apply(window, arguments)
    lane.popups.push({ url: String(url), opened: !!tab })
    if (!tab) lane.faults.push('blocked pop-up: ' + url)
    return tab
  }

  // A chooser asked for is a click on a file field; one shown ends in a choice or a cancel (the
  // driver cancels every chooser it is shown). One refused ends in nothing.
  // With holdChoosers set, a file field is marked and left for the driver to fill instead (the
  // driver cannot choose in a chooser it is shown).
  var click = HTMLInputElement.prototype.click
  HTMLInputElement.prototype.click = function () {
    if (this.type === 'file') {
      lane.choosersAsked++
      if (lane.holdChoosers) return this.setAttribute('data-lane-held', '')
    }
    return click.apply(this, arguments)
  }
  var shown = function (e) {
    if (e.target && e.target.type === 'file') lane.choosersShown++
  }
  document.addEventListener('cancel', shown, true)
  document.addEventListener('change', shown, true)

  var fetch0 = window.fetch
  window.fetch = function (input, init) {
    var url = typeof input === 'string' ? input : input && input.url
    var method = (init && init.method) || (input && input.method) || 'GET'
    try {
      var u = new URL(url, location.href)
      if (/^\/(v1|captcha)\//.test(u.pathname)) lane.requests.push(method.toUpperCase() + ' ' + u.pathname)
    } catch {
      // not an address: fetch itself will say so
    }
    lane.inflight++
    var done = function () {
      lane.inflight--
    }
    var p = fetch0.apply(window, arguments)
    p.then(done, done)
    return p
  }
})()
