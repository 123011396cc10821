/**
 * The stand-in for the video platform's embedded player: one self-contained
 * page with a moving picture drawn on a canvas and an "EN DIRECT" mark, so the
 * live screen shows a live picture on machines without internet. Its script
 * and style are inline; their hashes let the page's own policy allow them and
 * nothing else.
 */
import { createHash } from 'node:crypto';

/** The one video the app embeds. */
export const LIVE_VIDEO_ID = 'bWFl7-MyLoA';

/** Path of the stand-in embed root on the service's origin. */
export const STAND_IN_EMBED_PATH = '/video/embed/';

const STYLE = `
html, body { margin: 0; height: 100%; background: #10061c; overflow: hidden; font-family: system-ui, sans-serif; }
canvas { display: block; width: 100%; height: 100%; }
.live { position: absolute; top: 12px; left: 12px; padding: 4px 10px 4px 8px; border-radius: 4px;
  background: #cb0009; color: #fff; font-weight: 700; font-size: 14px; letter-spacing: 0.08em; }
.live::before { content: ''; display: inline-block; width: 8px; height: 8px; margin-right: 6px;
  border-radius: 50%; background: #fff; vertical-align: 1px; animation: pulse 1s ease-in-out infinite alternate; }
.caption { position: absolute; left: 12px; bottom: 10px; color: rgba(255, 255, 255, 0.85); font-size: 13px; }
@keyframes pulse { from { opacity: 1; } to { opacity: 0.2; } }
`;

// Drifting lights over a slowly turning gradient, with the time of day, so
// that one can see at a glance that the picture moves.
const SCRIPT = `
(function () {
  var canvas = document.getElementById('picture');
  var context = canvas.getContext('2d');
  var clock = document.getElementById('clock');
  function resize() {
    canvas.width = canvas.clientWidth * (window.devicePixelRatio || 1);
    canvas.height = canvas.clientHeight * (window.devicePixelRatio || 1);
  }
  function frame(ms) {
    var w = canvas.width, h = canvas.height, t = ms / 1000;
    var angle = t / 6;
    var gradient = context.createLinearGradient(
      w / 2 - Math.cos(angle) * w, h / 2 - Math.sin(angle) * h,
      w / 2 + Math.cos(angle) * w, h / 2 + Math.sin(angle) * h);
    gradient.addColorStop(0, '#3a0c40');
    gradient.addColorStop(0.5, '#cb0009');
    gradient.addColorStop(1, '#10061c');
    context.fillStyle = gradient;
    context.fillRect(0, 0, w, h);
    for (var i = 0; i < 12; i++) {
      var x = w * (0.5 + 0.42 * Math.sin(t * (0.3 + i * 0.07) + i));
      var y = h * (0.5 + 0.38 * Math.cos(t * (0.25 + i * 0.05) + i * 2));
      var r = Math.min(w, h) * (0.05 + 0.03 * Math.sin(t + i));
      context.beginPath();
      context.arc(x, y, Math.abs(r), 0, Math.PI * 2);
      context.fillStyle = 'rgba(255, ' + (150 + i * 8) + ', 60, 0.35)';
      context.fill();
    }
    clock.textContent = 'Zelvo, flux de démonstration, ' + new Date().toLocaleTimeString('fr-FR');
    requestAnimationFrame(frame);
  }
  window.addEventListener('resize', resize);
  resize();
  requestAnimationFrame(frame);
})();
`;

const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/** The page's own policy: nothing but its inline script and style, framed by the app's origin only. */
export const PLAYER_POLICY = [
  "default-src 'none'",
  `script-src ${sha256(SCRIPT)}`,
  `style-src ${sha256(STYLE)}`,
  "frame-ancestors 'self'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

export const PLAYER_PAGE = `<!doctype html>
<html lang="fr">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Evenement en direct</title>
<style>${STYLE}</style>
</head>
<body>
<canvas id="picture" aria-label="Image en direct"></canvas>
<div class="live">EN DIRECT</div>
<div class="caption" id="clock">Zelvo, flux de démonstration</div>
<script>${SCRIPT}</script>
</body>
</html>
`;
