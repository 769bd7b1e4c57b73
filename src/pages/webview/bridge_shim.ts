/**
 * Scripts the app runs in its native web views (react-native-webview). In the web build the
 * pages run in a frame of another origin, which the app cannot script: there the page's own
 * bridge.js is the shim.
 */

/**
 * Runs before the page's own scripts, in the main frame only: the call and title entries that
 * carry this view's nonce. Frames of other sites inside the page (which Android's message channel does not
 * tell apart from the page) cannot read it, so their messages are refused.
 */
export function bridgeBootstrap(nonce: string): string {
  return `(function () {
  var b = window.VelmoraBridge || (window.VelmoraBridge = {});
  b._callbacks = b._callbacks || {};
  var nonce = ${JSON.stringify(nonce)};
  Object.defineProperty(b, '_postCall', {
    configurable: false,
    writable: false,
    value: function (name, id, argsJson) {
      window.ReactNativeWebView.postMessage(JSON.stringify({
        velmoraBridge: 1, type: 'call', handlerName: String(name), callId: String(id),
        args: argsJson, nonce: nonce, href: location.href
      }));
    }
  });
  Object.defineProperty(b, '_postTitle', {
    configurable: false,
    writable: false,
    value: function (title, handlesBack) {
      window.ReactNativeWebView.postMessage(JSON.stringify({
        velmoraBridge: 1, type: 'title', title: String(title), handlesBack: handlesBack === true,
        nonce: nonce
      }));
    }
  });
})();
true;`;
}

/** Run after every load stop: defines the public call function when the page lacks it. */
export const BRIDGE_SHIM = `(function () {
  var b = window.VelmoraBridge || (window.VelmoraBridge = {});
  b._callbacks = b._callbacks || {};
  if (typeof b._resolve !== 'function') {
    b._resolve = function (id, result) {
      var r = b._callbacks[String(id)];
      if (r) {
        delete b._callbacks[String(id)];
        r(typeof result === 'string' && result !== '' ? JSON.parse(result) : result);
      }
    };
  }
  if (typeof b.callHandler !== 'function') {
    b.callHandler = function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve) {
        var id = setTimeout(function () {}, 0);
        b._callbacks[String(id)] = resolve;
        b._postCall(name, id, JSON.stringify(args));
      });
    };
  }
})();
true;`;

/** Settles one pending call of the page. */
export function resolveScript(callId: string): string {
  return `window.VelmoraBridge && window.VelmoraBridge._resolve(${JSON.stringify(callId)});true;`;
}

export const BLUR_SCRIPT =
  'document.activeElement && document.activeElement.blur && document.activeElement.blur();true;';
