/*
 * Page side of the app's script bridge (contract: docs/web_bridge.md).
 *
 * Every page root keeps an identical copy, so each root can be deployed on its own. The app may
 * inject its own VelmoraBridge before this file runs; whatever it defined is kept.
 *
 *   VelmoraBridge.callHandler(name, args)  → Promise, settled by the app
 *   VelmoraBridge.navigate(url)            → a navigation the app's address rules see
 *   VelmoraBridge.notify(event, params)    → an event address ("testkey://<event>?…")
 *   VelmoraBridge.inApp(), .mode(), .toast(text)
 *   VelmoraBridge.setTitle(title)          → the page's title, and the app's title bar over it
 *   VelmoraBridge.onAppBack(listener)      → the app's back goes to the page's listener
 */
(function (root) {
  'use strict';

  const PROTOCOL = 1;
  // The app's web origins, filled in by whoever serves this file: the only parents this page
  // talks to and takes answers from.
  const APP_ORIGINS = /* app origins */ [];
  const bridge = root.VelmoraBridge || {};
  root.VelmoraBridge = bridge;
  if (bridge._pageKit) return;
  bridge._pageKit = true;
  if (!bridge._callbacks) bridge._callbacks = {};

  function framedByApp() {
    if (root.parent === root || APP_ORIGINS.length === 0) return false;
    // Chromium and Safari name the framing origin; elsewhere the browser drops a message whose
    // target origin the parent does not have, so posting to the app's origins stays exact.
    const ancestors = root.location.ancestorOrigins;
    return !ancestors || ancestors.length === 0 || APP_ORIGINS.indexOf(ancestors[0]) >= 0;
  }

  // "native": react-native-webview; "frame": the web build's iframe (another origin than the app);
  // "browser": neither.
  function mode() {
    const rn = root.ReactNativeWebView;
    if (rn && typeof rn.postMessage === 'function') return 'native';
    if (framedByApp()) return 'frame';
    return 'browser';
  }

  function post(message) {
    const text = JSON.stringify(message);
    switch (mode()) {
      case 'native':
        root.ReactNativeWebView.postMessage(text);
        return true;
      case 'frame':
        for (let i = 0; i < APP_ORIGINS.length; i++) root.parent.postMessage(text, APP_ORIGINS[i]);
        return true;
      default:
        return false;
    }
  }

  let toastTimer = null;
  function toast(text) {
    const doc = root.document;
    if (!doc || !doc.body) return;
    let el = doc.getElementById('velmora-toast');
    if (!el) {
      el = doc.createElement('div');
      el.id = 'velmora-toast';
      el.setAttribute('role', 'status');
      el.style.cssText =
        'position:fixed;left:50%;bottom:15%;transform:translateX(-50%);max-width:80%;' +
        'padding:10px 16px;border-radius:18px;background:rgba(0,0,0,.78);color:#fff;' +
        'font-size:14px;line-height:1.4;text-align:center;z-index:10000;pointer-events:none;';
      doc.body.appendChild(el);
    }
    el.textContent = text;
    el.style.display = 'block';
    if (toastTimer) clearTimeout(toastTimer);
    toastTimer = setTimeout(function () {
      el.style.display = 'none';
    }, 2200);
  }

  const NOT_IN_APP = '此功能需要在 Velmora App 中使用';
  function notInApp() {
    toast(NOT_IN_APP);
  }

  if (typeof bridge._resolve !== 'function') {
    bridge._resolve = function (callId, result) {
      const key = String(callId);
      const resolve = bridge._callbacks[key];
      if (!resolve) return;
      delete bridge._callbacks[key];
      let value = result;
      if (typeof result === 'string' && result !== '') {
        try {
          value = JSON.parse(result);
        } catch {
          value = result;
        }
      }
      resolve(value);
    };
  }

  if (typeof bridge._postCall !== 'function') {
    bridge._postCall = function (handlerName, callId, argsJson) {
      const message = {
        velmoraBridge: PROTOCOL,
        type: 'call',
        handlerName: handlerName,
        callId: String(callId),
        args: argsJson,
        href: root.location.href,
      };
      if (!post(message)) {
        // Outside the app nobody answers: settle at once so the page does not wait forever.
        notInApp();
        bridge._resolve(callId);
      }
    };
  }

  if (typeof bridge.callHandler !== 'function') {
    bridge.callHandler = function (handlerName) {
      const args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve) {
        // The id of a zero-delay timer is unique within the page for its lifetime.
        const callId = setTimeout(function () {}, 0);
        bridge._callbacks[String(callId)] = resolve;
        bridge._postCall(handlerName, callId, JSON.stringify(args));
      });
    };
  }

  function absolute(url) {
    // Addresses with a scheme stay as written: a URL parser would rewrite "x://http://…".
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
    try {
      return new URL(url, root.location.href).href;
    } catch {
      return url;
    }
  }

  function withoutHash(url) {
    const i = url.indexOf('#');
    return i < 0 ? url : url.slice(0, i);
  }

  function isWeb(url) {
    return /^https?:/i.test(url);
  }

  bridge.navigate = function (url) {
    const target = absolute(url);
    const m = mode();
    if (m === 'frame') {
      // The iframe host cannot see navigations, so it is told and applies the app's rules.
      post({ velmoraBridge: PROTOCOL, type: 'navigate', url: target });
    } else if (m === 'native' || isWeb(target)) {
      root.location.href = target;
    } else {
      notInApp();
    }
  };

  bridge.notify = function (event, params) {
    if (mode() === 'browser') return; // event addresses only mean something to the app
    const query = [];
    const keys = Object.keys(params || {});
    for (let i = 0; i < keys.length; i++) {
      query.push(encodeURIComponent(keys[i]) + '=' + encodeURIComponent(String(params[keys[i]])));
    }
    bridge.navigate('testkey://' + event + (query.length ? '?' + query.join('&') : ''));
  };

  function handlesBack() {
    return typeof bridge._appBack === 'function';
  }

  // A page with steps of its own (hash routes) takes the app's back button and back key: it
  // goes one step back, or calls "Back" itself.
  if (typeof bridge.onAppBack !== 'function') {
    bridge.onAppBack = function (listener) {
      bridge._appBack = typeof listener === 'function' ? listener : null;
    };
  }

  if (typeof bridge.setTitle !== 'function') {
    // A page that changes what it shows without loading (hash routes) names it for the app.
    bridge.setTitle = function (title) {
      const text = String(title);
      if (root.document) root.document.title = text;
      // Natively only the app's own entry carries the view's nonce the app checks.
      if (typeof bridge._postTitle === 'function') bridge._postTitle(text, handlesBack());
      else
        post({ velmoraBridge: PROTOCOL, type: 'title', title: text, handlesBack: handlesBack() });
    };
  }

  bridge.inApp = function () {
    return mode() !== 'browser';
  };
  bridge.mode = mode;
  bridge.toast = toast;

  root.addEventListener('message', function (event) {
    if (event.source !== root.parent || APP_ORIGINS.indexOf(event.origin) < 0) return;
    let data = event.data;
    if (typeof data === 'string') {
      try {
        data = JSON.parse(data);
      } catch {
        return;
      }
    }
    if (data && data.velmoraBridge === PROTOCOL && data.type === 'back') {
      if (handlesBack()) bridge._appBack();
      return;
    }
    if (data && data.velmoraBridge === PROTOCOL && data.type === 'resolve') {
      bridge._resolve(data.callId, data.result);
    }
  });

  function onLinkClick(event) {
    if (event.defaultPrevented || event.button !== 0) return;
    const node = event.target;
    const link = node && node.closest ? node.closest('a[href]') : null;
    if (!link) return;
    const href = link.getAttribute('href');
    if (!href || href.charAt(0) === '#') return;
    const target = link.href || absolute(href);
    const m = mode();
    if (m === 'native') return; // the web view offers every navigation to the app itself
    if (m === 'frame') {
      if (isWeb(target) && withoutHash(target) === withoutHash(root.location.href)) return;
      event.preventDefault();
      bridge.navigate(target);
    } else if (!isWeb(target)) {
      event.preventDefault();
      notInApp();
    }
  }

  function showBrowserNote() {
    const doc = root.document;
    const script = doc.querySelector('script[src$="bridge.js"]');
    if (script && script.getAttribute('data-note') === 'off') return;
    if (mode() !== 'browser' || doc.getElementById('velmora-note')) return;
    const note = doc.createElement('div');
    note.id = 'velmora-note';
    note.setAttribute('role', 'note');
    note.style.cssText =
      'position:sticky;top:0;z-index:9999;padding:8px 36px 8px 12px;background:#FFF4CC;' +
      'color:#7A4B00;font-size:13px;line-height:1.5;border-bottom:1px solid #F5D77A;';
    note.textContent = '你正在浏览器中查看此页面。分享、跳转等功能需要在 Velmora App 中使用。';
    const close = doc.createElement('button');
    close.type = 'button';
    close.setAttribute('aria-label', '关闭提示');
    close.textContent = '×';
    close.style.cssText =
      'position:absolute;right:6px;top:4px;border:0;background:none;font-size:20px;color:#7A4B00;';
    close.onclick = function () {
      note.parentNode.removeChild(note);
    };
    note.appendChild(close);
    doc.body.insertBefore(note, doc.body.firstChild);
  }

  // The frame's host cannot see where its page went (a script's location change, a redirect, a
  // hash route): each arrival is reported, and the host applies its address rules to it.
  function reportLocation() {
    if (mode() === 'frame')
      post({
        velmoraBridge: PROTOCOL,
        type: 'location',
        url: root.location.href,
        handlesBack: handlesBack(),
      });
  }

  if (mode() === 'frame') {
    // Windows a page opens become navigations the host decides on.
    root.open = function (url) {
      if (url) bridge.navigate(String(url));
      return null;
    };
  }

  if (root.document) {
    root.addEventListener('load', reportLocation);
    root.addEventListener('hashchange', reportLocation);
    root.addEventListener('popstate', reportLocation);
    root.document.addEventListener('click', onLinkClick, true);
    if (root.document.readyState === 'loading') {
      root.document.addEventListener('DOMContentLoaded', showBrowserNote);
    } else {
      showBrowserNote();
    }
  }
})(window);
