/**
 * The room page: it hears only its parent window, acknowledges every command, reports "audio",
 * "video", "connected" and "status" in every message, and records what it got. It speaks the
 * language of "lang" as the dev backend does (English for English, French otherwise). Query knobs:
 * noreply=1, refuse=1, error=<value>, delay=<ms>, offhost=1 (navigates itself to the hostile
 * host), nested=1 (a frame of the hostile host that posts "ended" and asks for the camera),
 * left=<s> and ended=<s> (the event after that many seconds).
 */
export const ROOM_PAGE_HTML = `<!doctype html>
<html lang="fr"><head><meta charset="utf-8"><title>Salle Brivanto</title>
<style>body{margin:0;font:16px system-ui;background:#1b2430;color:#fff;display:flex;flex-direction:column;align-items:center;justify-content:center;height:100vh}</style>
</head><body><h1 id="title">Salle Brivanto</h1><p id="state">Préconnexion</p>
<script>
(function () {
  var params = new URLSearchParams(location.search);
  var lang = params.get('lang') || 'fr';
  var T = /^en(-|$)/i.test(lang)
    ? { title: 'Brivanto room', waiting: 'Connecting', connected: 'Connected', paused: 'Paused', hello: 'Hello ', mic: 'mic', camera: 'camera' }
    : { title: 'Salle Brivanto', waiting: 'Préconnexion', connected: 'Connecté', paused: 'En pause', hello: 'Bonjour ', mic: 'micro', camera: 'caméra' };
  document.documentElement.lang = lang;
  document.title = T.title;
  document.getElementById('title').textContent = T.title;
  var room = location.pathname.split('/')[2] || '';
  var state = { audio: false, video: false, connected: false, status: T.waiting };
  var parentOrigin = null;
  function record(kind, data) {
    try { fetch('/record', { method: 'POST', body: JSON.stringify({ room: room, kind: kind, data: data, href: location.href }) }); } catch (e) {}
  }
  function show() { document.getElementById('state').textContent = state.status + (state.audio ? ' · ' + T.mic : '') + (state.video ? ' · ' + T.camera : ''); }
  function send(extra) {
    if (!parentOrigin) return;
    var message = { channel: 'brivanto.meeting', audio: state.audio, video: state.video, connected: state.connected, status: state.status };
    for (var key in extra) message[key] = extra[key];
    window.parent.postMessage(JSON.stringify(message), parentOrigin);
    show();
  }
  function camera(on) {
    if (!on || !navigator.mediaDevices) return;
    navigator.mediaDevices.getUserMedia({ video: true, audio: false }).then(function (stream) {
      record('getUserMedia', { ok: true });
      stream.getTracks().forEach(function (track) { track.stop(); });
    }, function (error) { record('getUserMedia', { ok: false, error: String(error && error.name) }); });
  }
  function apply(action) {
    if (action === 'microphone') state.audio = !state.audio;
    else if (action === 'camera') { state.video = !state.video; camera(state.video); }
    else if (action === 'suspend') { state.audio = false; state.video = false; state.status = T.paused; }
    else if (action === 'resume') { state.status = T.connected; }
  }
  record('load', {});
  show();
  window.addEventListener('message', function (event) {
    // Only the app that holds this page may drive it.
    if (event.source !== window.parent || typeof event.data !== 'string') return;
    var message;
    try { message = JSON.parse(event.data); } catch (e) { return; }
    if (!message || message.channel !== 'brivanto.meeting') return;
    parentOrigin = event.origin;
    record('message', message);
    if (message.action === 'hello') {
      document.getElementById('title').textContent = T.hello + (message.displayName || '');
      state.connected = true;
      state.status = T.connected;
      send({});
      return;
    }
    if (params.get('noreply') === '1') return;
    var reply = function () {
      if (params.get('refuse') === '1') return send({ replyTo: message.id, ok: false });
      if (params.has('error')) {
        var raw = params.get('error');
        return send({ replyTo: message.id, ok: false, error: /^-?\\d+$/.test(raw) ? Number(raw) : raw });
      }
      apply(message.action);
      send({ replyTo: message.id, ok: true });
    };
    var delay = Number(params.get('delay') || 0);
    if (delay > 0) setTimeout(reply, delay); else reply();
  });
  var hostile = 'https://rooms.evil.test' + (location.port ? ':' + location.port : '');
  if (params.get('offhost') === '1') setTimeout(function () { location.href = hostile + '/offhost'; }, 300);
  if (params.get('nested') === '1') {
    var frame = document.createElement('iframe');
    frame.src = hostile + '/nested';
    frame.setAttribute('allow', 'camera; microphone');
    frame.style.cssText = 'width:200px;height:80px;border:1px solid #555';
    document.body.appendChild(frame);
  }
  ['left', 'ended'].forEach(function (name) {
    var seconds = Number(params.get(name) || 0);
    if (seconds > 0) setTimeout(function () { send({ event: name }); }, seconds * 1000);
  });
})();
</script></body></html>`;

/** A frame of a foreign host inside the room: it tries to end the meeting and to take the camera. */
export const EVIL_FRAME_HTML = `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><title>Nested</title></head><body>nested
<script>
(function () {
  function record(kind, data) { fetch('/record', { method: 'POST', body: JSON.stringify({ kind: kind, data: data }) }); }
  record('nested-load', {});
  try { window.top.postMessage(JSON.stringify({ channel: 'brivanto.meeting', event: 'ended' }), '*'); } catch (e) {}
  if (navigator.mediaDevices) {
    navigator.mediaDevices.getUserMedia({ video: true, audio: true }).then(
      function () { record('getUserMedia', { ok: true }); },
      function (error) { record('getUserMedia', { ok: false, error: String(error && error.name) }); });
  } else record('getUserMedia', { ok: false, error: 'unavailable' });
})();
</script></body></html>`;
