// "Videos" are small pages that animate a scene on a canvas behind a player's controls:
// the app embeds them like any video page, and the repository carries no video files.
import { escapeHtml } from './layout';

/**
 * A scene is data plus drawing code that videoPage pastes into the page's script. The code runs in
 * the browser once per animation frame, so it can use the page's own caption function but nothing
 * from this module. The whole picture has to follow from t, because no scene keeps state between
 * frames.
 */
export interface VideoScene {
  title: string;
  /**
   * Length of the loop in seconds; the player wraps the played time with a remainder, so t runs
   * from 0 up to but not including this value. It must be above zero, since a remainder by zero is
   * NaN, and a whole number, since the first time label is made without rounding.
   */
  duration: number;
  /** Body of `function draw(g, w, h, t)`: g is the 2D context, t the seconds played. */
  draw: string;
}

/**
 * Depth comes from speed: the far hills move at 15 pixels a second, the near ones at 40 and the
 * road dashes at 220. Dashes repeat every 120 pixels, and the loop starts left of the edge so that
 * one leaving the picture is still drawn: at t = 1 the offset is 220 % 120 = 100, so the first
 * dash starts at x = -100 and the next at 20. The tip changes every 5 seconds, so the four tips
 * fill the 20-second loop exactly; t = 12 shows the third.
 */
const conduccion = `
const sky = g.createLinearGradient(0, 0, 0, h);
sky.addColorStop(0, '#38bdf8'); sky.addColorStop(1, '#fde68a');
g.fillStyle = sky; g.fillRect(0, 0, w, h);
g.fillStyle = '#fbbf24'; g.beginPath(); g.arc(w * .8, h * .22, h * .09, 0, 7); g.fill();
for (let layer = 0; layer < 2; layer++) {
  g.fillStyle = layer ? '#64748b' : '#94a3b8';
  const speed = layer ? 40 : 15, base = h * (layer ? .62 : .55);
  g.beginPath(); g.moveTo(0, h);
  for (let x = 0; x <= w + 40; x += 40) {
    const k = (x + t * speed) / 120;
    g.lineTo(x, base - Math.abs(Math.sin(k) * h * .18) - Math.sin(k * 2.3) * h * .04);
  }
  g.lineTo(w, h); g.fill();
}
g.fillStyle = '#334155'; g.fillRect(0, h * .7, w, h * .3);
g.fillStyle = '#f8fafc';
for (let x = -((t * 220) % 120); x < w; x += 120) g.fillRect(x, h * .84, 60, 6);
const bob = Math.sin(t * 9) * 2, tx = w * .28, ty = h * .58 + bob;
g.fillStyle = '#f97316'; g.fillRect(tx, ty, w * .26, h * .14);
g.fillStyle = '#ea580c'; g.fillRect(tx + w * .26, ty + h * .04, w * .08, h * .10);
g.fillStyle = '#bae6fd'; g.fillRect(tx + w * .275, ty + h * .055, w * .04, h * .04);
g.fillStyle = '#111827';
for (const wx of [tx + w * .05, tx + w * .2, tx + w * .3]) { g.beginPath(); g.arc(wx, ty + h * .145, h * .035, 0, 7); g.fill(); }
const tips = ['Descansa 15 minutos cada dos horas', 'Lleva siempre agua', 'Respeta las velocidades máximas', 'Ante la fatiga, detente'];
caption(tips[Math.floor(t / 5) % tips.length]);
`;

/**
 * Five fireworks repeat with different periods, so they drift out of step. local is the time since
 * the current burst began and burst its number, which shifts centre and hue so that repeats look
 * different without random numbers. For i = 0 at t = 5 the period is 2.2, burst is 2 and local
 * 0.6; the hue is 80 and the opacity 1 - 0.6 / 2.2, about 0.73. The term with local squared makes
 * the sparks sag as they spread.
 */
const saludo = `
const bg = g.createLinearGradient(0, 0, 0, h);
bg.addColorStop(0, '#0f172a'); bg.addColorStop(1, '#312e81');
g.fillStyle = bg; g.fillRect(0, 0, w, h);
for (let i = 0; i < 5; i++) {
  const period = 2.2 + i * .37, local = (t + i * .9) % period, burst = Math.floor((t + i * .9) / period);
  const cx = w * (.15 + ((i * 0.19 + burst * 0.37) % .7)), cy = h * (.2 + ((i * .13 + burst * .21) % .35));
  const hue = (i * 70 + burst * 40) % 360, r = local * h * .16, alpha = Math.max(0, 1 - local / period);
  for (let k = 0; k < 24; k++) {
    const a = k / 24 * Math.PI * 2;
    g.fillStyle = 'hsla(' + hue + ',90%,65%,' + alpha + ')';
    g.beginPath(); g.arc(cx + Math.cos(a) * r, cy + Math.sin(a) * r + local * local * 6, 3, 0, 7); g.fill();
  }
}
g.fillStyle = '#fff'; g.textAlign = 'center';
g.font = '700 ' + Math.round(h * .11) + 'px Segoe UI, Roboto, Arial, sans-serif';
g.fillText('¡Felices fiestas!', w / 2, h * .66);
g.font = Math.round(h * .045) + 'px Segoe UI, Roboto, Arial, sans-serif';
g.fillStyle = '#c7d2fe'; g.fillText('Rodrigo Fuenzalida, gerente general', w / 2, h * .75);
caption(t < 10 ? 'Gracias por un año de grandes desafíos' : 'Les deseamos lo mejor para 2027');
`;

/**
 * Each route is four x,y pairs as fractions of the stage: start, two control points, end. The same
 * cubic Bézier formula that the canvas strokes is worked out by hand for px and py, so the dot
 * stays on its line. s is the share of the curve done: route 1 needs 15 seconds and starts 0.3
 * along, so at t = 6 it is at 0.4 + 0.3 = 0.7. The truck count in the caption runs from 3 to 6 by
 * the second and does not depend on the dots drawn.
 */
const rastreo = `
g.fillStyle = '#e2e8f0'; g.fillRect(0, 0, w, h);
g.strokeStyle = '#cbd5e1'; g.lineWidth = 1;
for (let x = 0; x < w; x += 30) { g.beginPath(); g.moveTo(x, 0); g.lineTo(x, h); g.stroke(); }
for (let y = 0; y < h; y += 30) { g.beginPath(); g.moveTo(0, y); g.lineTo(w, y); g.stroke(); }
const routes = [[.05,.8,.3,.6,.55,.65,.95,.2],[.1,.15,.35,.4,.6,.3,.9,.85],[.0,.45,.4,.5,.7,.45,1,.55]];
routes.forEach((r, i) => {
  g.strokeStyle = ['#0ea5e9', '#f97316', '#22c55e'][i]; g.lineWidth = 6; g.lineCap = 'round';
  g.beginPath(); g.moveTo(r[0] * w, r[1] * h);
  g.bezierCurveTo(r[2] * w, r[3] * h, r[4] * w, r[5] * h, r[6] * w, r[7] * h); g.stroke();
  const s = ((t / (12 + i * 3)) + i * .3) % 1, u = 1 - s;
  const px = u*u*u*r[0]*w + 3*u*u*s*r[2]*w + 3*u*s*s*r[4]*w + s*s*s*r[6]*w;
  const py = u*u*u*r[1]*h + 3*u*u*s*r[3]*h + 3*u*s*s*r[5]*h + s*s*s*r[7]*h;
  const pulse = (t * 1.5 + i) % 1;
  g.fillStyle = 'rgba(15,23,42,' + (0.35 * (1 - pulse)) + ')';
  g.beginPath(); g.arc(px, py, 8 + pulse * 26, 0, 7); g.fill();
  g.fillStyle = '#0f172a'; g.beginPath(); g.arc(px, py, 8, 0, 7); g.fill();
});
caption('Central de operaciones: ' + (3 + Math.floor(t) % 4) + ' camiones en ruta');
`;

/**
 * The twelve rays stand 30 degrees apart and turn together by 0.3 radians a second. They start at
 * 1.3 times the sun's radius, which leaves a gap around the disc.
 */
const verano = `
const bg = g.createLinearGradient(0, 0, w, h);
bg.addColorStop(0, '#f59e0b'); bg.addColorStop(1, '#0d9488');
g.fillStyle = bg; g.fillRect(0, 0, w, h);
const sx = w * .8, sy = h * .25, r = h * .12;
g.strokeStyle = 'rgba(255,255,255,.7)'; g.lineWidth = 4;
for (let i = 0; i < 12; i++) {
  const a = i * Math.PI / 6 + t * .3;
  g.beginPath(); g.moveTo(sx + Math.cos(a) * r * 1.3, sy + Math.sin(a) * r * 1.3);
  g.lineTo(sx + Math.cos(a) * r * 1.8, sy + Math.sin(a) * r * 1.8); g.stroke();
}
g.fillStyle = '#fde68a'; g.beginPath(); g.arc(sx, sy, r, 0, 7); g.fill();
g.fillStyle = '#fff'; g.textAlign = 'center';
g.font = '800 ' + Math.round(h * .11) + 'px Segoe UI, Roboto, Arial, sans-serif';
g.fillText('Dona útiles escolares', w / 2, h * .55);
caption('Hasta el 31 de enero en todas las bases');
`;

/**
 * The keys are the file names under /demo/videos/ without .html, so renaming one changes the
 * address of its page.
 */
export const VIDEO_SCENES: Record<string, VideoScene> = {
  'conduccion-segura': { title: 'Conducción segura en verano', duration: 20, draw: conduccion },
  'saludo-fin-de-ano': { title: 'Saludo de fin de año', duration: 20, draw: saludo },
  'rastreo-flota': { title: 'Rastreo de la flota', duration: 24, draw: rastreo },
  'campana-verano': { title: 'Campaña de verano solidario', duration: 15, draw: verano },
};

const ICON_PLAY =
  '<svg viewBox="0 0 24 24" width="20" height="20"><path d="M7 4v16l13-8z" fill="#fff"/></svg>';
const ICON_PAUSE =
  '<svg viewBox="0 0 24 24" width="20" height="20"><path d="M6 4h4v16H6zM14 4h4v16h-4z" fill="#fff"/></svg>';
const ICON_FULL =
  '<svg viewBox="0 0 24 24" width="20" height="20"><path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5" stroke="#fff" stroke-width="2.2" fill="none"/></svg>';

/**
 * The title is escaped, but draw goes in as it is and must be valid JavaScript. The first
 * animation callback only sets last, so the first step is zero; last also moves on while paused,
 * so resuming does not jump ahead. A frame of 800 x 600 device pixels gives k = min(0.5, 0.67) =
 * 0.5: a picture of 800 x 450 with 75 black pixels above and below. Save, clip and restore keep a
 * scene off those bars and its canvas settings out of the next frame.
 */
export function videoPage(scene: VideoScene): string {
  return `<!doctype html>
<html lang="es-CL"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(scene.title)}</title>
<style>
html,body{margin:0;height:100%;background:#000;overflow:hidden;font-family:'Segoe UI',Roboto,Arial,sans-serif}
canvas{display:block;width:100%;height:100%}
.title{position:absolute;top:0;left:0;right:0;padding:8px 12px;color:#fff;font-size:14px;background:linear-gradient(#000a,#0000);transition:opacity .6s}
.bar{position:absolute;left:0;right:0;bottom:0;display:flex;align-items:center;gap:10px;padding:6px 10px;background:linear-gradient(#0000,#000c);color:#fff;font-size:12px}
.bar button{background:none;border:0;cursor:pointer;padding:0;display:flex}
.track{flex:1;height:4px;background:#ffffff55;border-radius:2px;overflow:hidden}.fill{height:100%;width:0;background:#ef4444}
.playing .title{opacity:0}
</style></head><body class="playing">
<canvas id="c"></canvas>
<div class="title">${escapeHtml(scene.title)}</div>
<div class="bar"><button id="play" aria-label="Pausar">${ICON_PAUSE}</button><div class="track"><div class="fill" id="fill"></div></div>
<span id="time">0:00 / ${fmt(scene.duration)}</span><button id="full" aria-label="Pantalla completa">${ICON_FULL}</button></div>
<script>
const canvas = document.getElementById('c'), ctx = canvas.getContext('2d');
const duration = ${scene.duration}, W = 1600, H = 900;
const ICONS = { play: ${JSON.stringify(ICON_PLAY)}, pause: ${JSON.stringify(ICON_PAUSE)} };
let playing = true, played = 0, last = 0;
function fmt(s) { s = Math.floor(s); return Math.floor(s / 60) + ':' + String(s % 60).padStart(2, '0'); }
// scenes draw on a 1600 x 900 stage, letterboxed into whatever frame the page gets
function caption(text) {
  const g = ctx;
  g.font = '44px Segoe UI, Roboto, Arial, sans-serif'; g.textAlign = 'center';
  const tw = g.measureText(text).width + 40;
  g.fillStyle = 'rgba(0,0,0,.55)'; g.fillRect((W - tw) / 2, 740, tw, 64);
  g.fillStyle = '#fff'; g.fillText(text, W / 2, 787);
}
function draw(g, w, h, t) { ${scene.draw} }
function frame(now) {
  if (playing) played = (played + (now - last) / 1000) % duration;
  last = now;
  const r = window.devicePixelRatio || 1, cw = Math.round(canvas.clientWidth * r), ch = Math.round(canvas.clientHeight * r);
  if (canvas.width !== cw || canvas.height !== ch) { canvas.width = cw; canvas.height = ch; }
  const k = Math.min(cw / W, ch / H);
  ctx.setTransform(1, 0, 0, 1, 0, 0); ctx.fillStyle = '#000'; ctx.fillRect(0, 0, cw, ch);
  ctx.setTransform(k, 0, 0, k, (cw - W * k) / 2, (ch - H * k) / 2);
  ctx.save(); ctx.beginPath(); ctx.rect(0, 0, W, H); ctx.clip();
  draw(ctx, W, H, played);
  ctx.restore();
  document.getElementById('fill').style.width = (played / duration * 100) + '%';
  document.getElementById('time').textContent = fmt(played) + ' / ' + fmt(duration);
  requestAnimationFrame(frame);
}
function toggle() {
  playing = !playing;
  document.body.classList.toggle('playing', playing);
  const b = document.getElementById('play');
  b.innerHTML = playing ? ICONS.pause : ICONS.play;
  b.setAttribute('aria-label', playing ? 'Pausar' : 'Reproducir');
}
document.getElementById('play').onclick = toggle;
canvas.onclick = toggle;
document.getElementById('full').onclick = () => document.fullscreenElement ? document.exitFullscreen() : document.documentElement.requestFullscreen && document.documentElement.requestFullscreen();
requestAnimationFrame((now) => { last = now; frame(now); });
</script></body></html>`;
}

/**
 * Fills the time label before the script runs; the script has its own fmt because the browser
 * cannot reach this one. 75 gives 1:15 and 20 gives 0:20.
 */
function fmt(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
