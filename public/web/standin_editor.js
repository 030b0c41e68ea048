// The stand-in block editor: a small page that speaks the app's bridge as the real editor does. It
// opens the work it is given, lets a person change it as text (one block a line), saves it back
// through "saveProject", and has a button for every call the editor can make, with a log of the
// traffic both ways. Tests read the same log from `window.standinEditor.log`.
(function () {
  'use strict';

  var channelName = window.__pelgoJsChannelName;
  var channel = channelName ? window[channelName] : null;
  var route = (location.hash.replace(/^#\/?/, '').split(/[/?]/)[0] || 'programming');
  var $ = function (id) { return document.getElementById(id); };

  // ---- The log ------------------------------------------------------------------------------
  var log = [];
  var shown = 0;
  var drawing = false;
  function note(dir, text, extra) {
    var entry = { at: Date.now(), dir: dir, text: text };
    if (extra) for (var k in extra) entry[k] = extra[k];
    log.push(entry);
    if (log.length > 2000) log.splice(0, log.length - 2000);
    // Drawn a few times a second: a person cannot read faster, and the bridge is not kept waiting.
    if (!drawing) {
      drawing = true;
      setTimeout(function () { requestAnimationFrame(drawLog); }, 200);
    }
    return entry;
  }
  function drawLog() {
    drawing = false;
    if (shown === log.length && shown) return;
    shown = log.length;
    var el = $('log');
    el.textContent = log.slice(-60).map(function (e) { return e.dir + ' ' + e.text; }).join('\n');
    el.scrollTop = el.scrollHeight;
  }
  function brief(v) {
    var s;
    try { s = JSON.stringify(v); } catch (e) { s = String(v); }
    if (s === undefined) s = 'undefined';
    return s.length > 160 ? s.slice(0, 157) + '…' : s;
  }

  // ---- Calls into the app (envelope type 3) and their replies (type 4) -------------------------
  var nextCallId = 1;
  var waiting = {};
  // The method of every call by id: a call may be answered twice (the media window's late state).
  var calledMethods = {};
  /** Calls a bridge method of the app; resolves with its reply, or at once with undefined when no reply is wanted. */
  function callApp(methodName, args, noReply) {
    if (!channel) {
      note('!', 'no app channel: ' + methodName);
      return Promise.reject(new Error('not inside the app'));
    }
    var id = noReply ? null : nextCallId++;
    note('→', (id === null ? '(no reply) ' : '#' + id + ' ') + methodName + (args == null ? '' : ' ' + brief(args)), { kind: 'call', id: id, method: methodName, args: args });
    channel.postMessage(JSON.stringify({ type: 3, id: id, data: { methodName: methodName, arguments: args === undefined ? null : args } }));
    if (id === null) return Promise.resolve(undefined);
    calledMethods[id] = methodName;
    return new Promise(function (resolve) { waiting[id] = { method: methodName, resolve: resolve }; });
  }

  /** The app's reply to the call with the same id. */
  window._nativeNotifyJs = function (envelope) {
    if (typeof envelope === 'string') envelope = JSON.parse(envelope);
    var w = waiting[envelope.id];
    var method = calledMethods[envelope.id];
    note('←', '#' + envelope.id + ' ' + (method || '(unknown call)') + (w || !method ? '' : ' (again)') + ' = ' + brief(envelope.data), { kind: 'reply', id: envelope.id, method: method, data: envelope.data });
    if (!w) return;
    delete waiting[envelope.id];
    w.resolve(envelope.data);
  };

  // ---- Calls from the app (envelopes 0, 1 and 2) ------------------------------------------------
  var nextAnswerId = 0;
  /** Wraps what an editor function returned: at once (0), or later (1 now, 2 when it settles). */
  window._nativeCallJs = function (result, isIOS) {
    var envelope;
    if (result && typeof result.then === 'function') {
      var id = nextAnswerId++;
      envelope = { type: 1, id: id, data: null };
      result.then(
        function (value) {
          note('⇒', 'late answer #' + id + ' = ' + brief(value), { kind: 'late', id: id, data: value });
          channel.postMessage(JSON.stringify({ type: 2, id: id, data: value === undefined ? null : value }));
        },
        function (e) { note('!', 'late answer #' + id + ' failed: ' + e); }
      );
    } else {
      envelope = { type: 0, id: null, data: result === undefined ? null : result };
    }
    return isIOS ? JSON.stringify(envelope) : envelope;
  };

  var robotBytes = 0;
  var robotEvents = 0;
  var robotDrawn = false;
  function drawRobot() {
    robotDrawn = false;
    $('bytes').textContent = 'robot data: ' + robotEvents + ' notifications, ' + robotBytes + ' bytes';
  }

  window.AppGlobals = window.AppGlobals || {};
  window.AppGlobals.NativeCallJsApi = {
    onBleConnectionStateChange: function (connected) {
      note('⇐', 'onBleConnectionStateChange(' + brief(connected) + ')', { kind: 'app', fn: 'onBleConnectionStateChange', args: connected });
      $('robot').textContent = connected ? 'robot: connected' : 'robot: not connected';
      $('robot').className = connected ? 'ok' : 'state';
      return !!connected;
    },
    onBleDataReceived: function (bytes) {
      robotEvents++;
      robotBytes += bytes && bytes.length ? bytes.length : 0;
      note('⇐', 'onBleDataReceived(' + brief(bytes) + ')', { kind: 'app', fn: 'onBleDataReceived', args: bytes });
      if (!robotDrawn) {
        robotDrawn = true;
        setTimeout(function () { requestAnimationFrame(drawRobot); }, 200);
      }
    },
    // Asked to leave: a changed work is saved first, then the editor leaves through "exit". The
    // answer (whether it saved) follows once that is done. A box course finished in the course
    // window ("completed") leaves as finished.
    requestExit: function (text) {
      note('⇐', 'requestExit(' + (text === undefined ? '' : brief(text)) + ')', { kind: 'app', fn: 'requestExit', args: text });
      if (text === 'completed' && route === 'nidorastudy') $('completed').checked = true;
      return (dirty && route === 'programming' ? save() : Promise.resolve(null)).then(function (saved) {
        leave();
        return { saved: saved };
      });
    },
    exitOnLoading: function () {
      note('⇐', 'exitOnLoading()', { kind: 'app', fn: 'exitOnLoading' });
      return true;
    },
    // The app's theme changed: ask for the environment again and follow it; answers the theme in force.
    onListeningEnvironmentChange: function () {
      note('⇐', 'onListeningEnvironmentChange()', { kind: 'app', fn: 'onListeningEnvironmentChange' });
      return callApp('getEnvironment').then(function (env) {
        applyEnvironment(env);
        return env && env.themeMode;
      });
    },
  };

  // ---- The work ---------------------------------------------------------------------------
  var environment = null;
  var original = null; // the bytes of a work that is not text, kept as they were
  var readable = true;
  var dirty = false;
  var text = $('text');

  function setStatus(t, cls) {
    $('status').textContent = t;
    $('status').className = cls || 'state';
  }
  function markDirty() {
    dirty = true;
    setStatus('changed');
  }
  text.addEventListener('input', markDirty);
  $('name').addEventListener('input', markDirty);
  $('blocks').addEventListener('click', function (e) {
    var b = e.target.closest && e.target.closest('[data-block]');
    if (!b || text.disabled || text.readOnly) return;
    var v = text.value;
    text.value = v + (v && !/\n$/.test(v) ? '\n' : '') + b.getAttribute('data-block') + '\n';
    markDirty();
  });

  function applyEnvironment(env) {
    if (!env || typeof env !== 'object') return;
    environment = env;
    document.body.classList.toggle('dark', env.themeMode === 'dark');
    var p = env.padding || {};
    document.body.style.paddingLeft = (p.left || 0) + 'px';
    document.body.style.paddingRight = (p.right || 0) + 'px';
    var loc = env.locale || {};
    document.documentElement.lang = loc.languageCode ? loc.languageCode + (loc.scriptCode ? '-' + loc.scriptCode : '') : 'en';
  }

  function fileSource(url) {
    // A file of the device: the app's web view serves it under its own origin.
    var cap = window.parent && window.parent.Capacitor;
    if (/^file:/i.test(url) && cap && typeof cap.convertFileSrc === 'function') return cap.convertFileSrc(url);
    return url;
  }

  function openWork(project) {
    $('name').value = (project && project.name) || '';
    if (!project || !project.url) {
      text.value = '';
      return Promise.resolve();
    }
    return fetch(fileSource(project.url))
      .then(function (res) {
        if (!res.ok) throw new Error('HTTP ' + res.status);
        return res.arrayBuffer();
      })
      .then(function (buf) {
        var bytes = new Uint8Array(buf);
        try {
          text.value = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
        } catch (e) {
          // Not a text work: shown as its size, saved unchanged (only its name can change).
          original = bytes;
          text.value = 'A work of ' + bytes.length + ' bytes that this editor cannot show.';
          text.readOnly = true;
        }
        note('·', 'opened ' + project.url + ' (' + bytes.length + ' bytes)');
      })
      .catch(function (e) {
        // Saving now would replace the work with nothing: the editor stays read-only.
        readable = false;
        text.value = '';
        text.disabled = true;
        $('save').disabled = true;
        setStatus('the work could not be read', 'bad');
        note('!', 'could not open ' + project.url + ': ' + e.message);
      });
  }

  function cover() {
    var c = document.createElement('canvas');
    c.width = 320;
    c.height = 180;
    var g = c.getContext('2d');
    g.fillStyle = '#2f6fed';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#ffffff';
    g.font = 'bold 22px sans-serif';
    g.fillText(($('name').value || 'Work').slice(0, 22), 16, 40);
    g.font = '15px monospace';
    text.value.split('\n').slice(0, 6).forEach(function (line, i) { g.fillText(line.slice(0, 34), 16, 72 + i * 18); });
    return c.toDataURL('image/png').replace(/^data:image\/png;base64,/, '');
  }

  function workBytes() {
    return original || new TextEncoder().encode(text.value);
  }

  /** Saves the work through the app; resolves with the app's answer. */
  function save() {
    if (!readable) return Promise.resolve(false);
    setStatus('saving…');
    var sentText = text.value;
    var sentName = $('name').value;
    // "broken cover" sends a cover that is no picture, so the app's save fails.
    var sentCover = $('badCover').checked ? btoa('not a picture') : cover();
    return callApp('saveProject', { data: Array.from(workBytes()), cover: sentCover, name: sentName }).then(function (ok) {
      if (ok === true && text.value === sentText && $('name').value === sentName) dirty = false;
      setStatus(ok === true ? (dirty ? 'changed' : 'saved') : 'not saved', ok === true ? 'ok' : 'bad');
      return ok;
    });
  }

  function leave() {
    callApp('exit', { data: route === 'nidorastudy' && $('completed').checked ? 'completed' : null }, true);
  }

  // ---- A button for every call --------------------------------------------------------------
  var noReply = { checked: false };
  var val = function (id) { return $(id).value; };
  var num = function (id) { return Number($(id).value); };
  var groups = [
    ['Leaving and saving', [
      ['exit', 'Exit', function () { return { data: route === 'nidorastudy' && $('completed').checked ? 'completed' : null }; }],
      ['saveProject', 'Save', null],
      ['checkbox', 'broken cover', 'badCover'],
    ]],
    ['Environment and data', [
      ['getEnvironment', 'Environment', function () { return null; }],
      ['getNetStatus', 'Network', function () { return null; }],
      ['input', 'key', 'k', 'editor.key'],
      ['input', 'value', 'v', 'a value'],
      ['getLocalData', 'Get local data', function () { return { key: val('k') }; }],
      ['setLocalData', 'Set local data', function () { return { key: val('k'), value: val('v') }; }],
      ['hideKeyboard', 'Hide keyboard', function () { return null; }],
    ]],
    ['Loading', [
      ['select', 'status', 'st', ['init', 'start_loading_project', 'start_downloading_exts', 'download_exts_failed', 'start_loading_exts', 'finish', 'overtime_finish']],
      ['reportLoadingStatus', 'Report', function () { return { status: val('st') }; }],
      ['input', 'url', 'xu', 'https://example.com/ext.zip'],
      ['input', 'path', 'xp', 'extensions/demo'],
      ['input', 'timeout ms', 'xt', '30000'],
      ['downloadExtensionAndUnzip', 'Download extension', function () { return { url: val('xu'), path: val('xp'), timeout: num('xt') }; }],
    ]],
    ['Robot', [
      ['input', 'image', 'bi', appAsset('images/bluetooth/robot.webp')],
      ['checkbox', 'course robot', 'bt'],
      ['requestConnectBle', 'Connect', function () { return { deviceImgPath: val('bi'), isTibboCourse: $('bt').checked }; }],
      ['getBleStatus', 'Status', function () { return null; }],
      ['disconnectBle', 'Disconnect', function () { return null; }],
      ['input', 'bytes', 'bd', '1,2,255'],
      ['sendBleData', 'Send', function () { return { data: val('bd').split(',').filter(function (s) { return s.trim() !== ''; }).map(Number) }; }],
    ]],
    ['Lessons', [
      ['getTibboCourseInfo', 'Lesson info', function () { return null; }],
      ['input', 'section', 'lsec', '1'],
      ['input', 'of', 'ltot', '4'],
      ['saveTibboCourseProgress', 'Save progress', function () { return lessonProgress(); }],
    ]],
    ['Windows and media', [
      ['select', 'window', 'fw', ['mediaWindow', 'nidoraCourse']],
      ['openFloatingWindow', 'Open', function () { return { type: val('fw') }; }],
      ['closeFloatingWindow', 'Close', function () { return { type: val('fw') }; }],
      ['isFloatingWindowOpened', 'Is open', function () { return { type: val('fw') }; }],
      ['callFloatingWindowMethod', 'Take picture', function () { return { type: val('fw'), method: 'captureImage', arguments: { shutterDelay: 3 } }; }],
      ['callFloatingWindowMethod', 'Record 5 s', function () { return { type: val('fw'), method: 'recordAudio', arguments: { duration: 5 } }; }, 'callFloatingWindowMethod.recordAudio'],
      ['recordAudio', 'Record a sound', function () { return null; }],
    ]],
    ['Links and files', [
      ['input', 'url', 'lu', 'https://www.example.com/'],
      ['launchUrl', 'Open link', function () { return { url: val('lu') }; }],
      ['input', 'path', 'dp', ''],
      ['deleteFile', 'Delete file', function () { return { path: val('dp') }; }],
    ]],
  ];

  var lesson = null;
  // The editor names the app's own pictures under the address the app's assets are reached at.
  function appAsset(path) {
    return new URL('../' + path, location.href).href;
  }

  function lessonProgress() {
    var l = lesson || {};
    return { storyId: String(l.storyId == null ? '' : l.storyId), lessonSno: Number(l.lessonId) || 1, curSectionSno: num('lsec'), totalSectionsNum: num('ltot'), status: 1 };
  }

  function build() {
    var root = $('calls');
    var top = document.createElement('fieldset');
    top.innerHTML = '<legend>Calls</legend>';
    var nr = document.createElement('label');
    nr.innerHTML = '<input type="checkbox" id="noReply" /> without asking for a reply';
    top.appendChild(nr);
    root.appendChild(top);
    noReply = $('noReply');
    groups.forEach(function (g) {
      var fs = document.createElement('fieldset');
      var lg = document.createElement('legend');
      lg.textContent = g[0];
      fs.appendChild(lg);
      g[1].forEach(function (item) {
        var kind = item[0];
        if (kind === 'input' || kind === 'select' || kind === 'checkbox') {
          var label = document.createElement('label');
          var field;
          if (kind === 'select') {
            field = document.createElement('select');
            item[3].forEach(function (o) { var op = document.createElement('option'); op.value = op.textContent = o; field.appendChild(op); });
          } else {
            field = document.createElement('input');
            if (kind === 'checkbox') field.type = 'checkbox';
            else { field.value = item[3]; field.size = 12; }
          }
          field.id = item[2];
          label.appendChild(document.createTextNode(item[1]));
          label.appendChild(field);
          fs.appendChild(label);
          return;
        }
        var b = document.createElement('button');
        b.textContent = item[1];
        b.setAttribute('data-call', item[3] || kind);
        b.addEventListener('click', function () {
          if (kind === 'saveProject') return void save();
          if (kind === 'exit') return void callApp('exit', item[2](), true);
          var args = item[2]();
          callApp(kind, args, noReply.checked).then(function (answer) {
            if (kind === 'getEnvironment') applyEnvironment(answer);
          });
        });
        fs.appendChild(b);
      });
      root.appendChild(fs);
    });
  }

  $('save').addEventListener('click', function () { save(); });
  // Two saves in one go, as a quick double tap sends them.
  var twice = document.createElement('button');
  twice.id = 'saveTwice';
  twice.className = 'plain';
  twice.textContent = 'Save twice';
  twice.addEventListener('click', function () { save(); save(); });
  $('save').insertAdjacentElement('afterend', twice);
  $('exit').addEventListener('click', function () {
    (dirty && route === 'programming' ? save() : Promise.resolve()).then(leave);
  });
  // A link leaves the app through the bridge; the editor itself stays where it is.
  $('link').addEventListener('click', function (e) {
    e.preventDefault();
    callApp('launchUrl', { url: e.currentTarget.href });
  });

  // ---- Start, as the real editor does ---------------------------------------------------------
  build();
  document.body.classList.add('route-' + route);
  $('route').textContent = '#/' + route;
  window.standinEditor = {
    log: log,
    route: route,
    save: save,
    callApp: callApp,
    get dirty() { return dirty; },
  };
  if (!channel) {
    setStatus('not inside the app', 'bad');
    note('!', 'this page talks to the app through its JavaScript channel; open it in the app');
    return;
  }
  callApp('reportLoadingStatus', { status: 'init' }, true);
  callApp('getEnvironment')
    .then(function (env) {
      applyEnvironment(env);
      callApp('reportLoadingStatus', { status: 'start_loading_project' }, true);
      var steps = [];
      if (route === 'programming' || route === 'nidorastudy') steps.push(openWork(env && env.project));
      if (route === 'course') {
        steps.push(callApp('getTibboCourseInfo').then(function (info) {
          lesson = info;
          // The lesson opens at its section; the learner moves on from there.
          if (info && info.sectionId != null) $('lsec').value = String(info.sectionId);
          $('lessonInfo').textContent = info ? 'lesson: ' + info.category + ' ' + info.storyId + ' / ' + info.lessonId + ' / ' + info.sectionId : 'lesson: none';
        }));
      }
      if (env && env.initFloatingWindow && env.initFloatingWindow.indexOf('nidoraCourse') >= 0) {
        callApp('openFloatingWindow', { type: 'nidoraCourse' });
      }
      return Promise.all(steps);
    })
    .then(function () {
      if (readable) setStatus(dirty ? 'changed' : 'ready');
      callApp('reportLoadingStatus', { status: 'finish' }, true);
    });
})();
