/*
 * Serves the demo area's pages: fixed Spanish texts, link pages that echo the parameter they were
 * opened with, and animated video pages. Handlers build their markup on request and html wraps it
 * as a reply; nothing is kept between requests, and the passphrases come from the settings given
 * to demoArea. A link page's parameter is in the query, so rawParam and paramCard read and decrypt
 * it while the page is built. The privacy page's value is in the URL fragment, which browsers do
 * not send, so its script passes it to a second route that answers with the plain text.
 */
import type { SimArea } from '../core/area';
import { HTML_TYPE, HttpError, raw } from '../core/http';
import { decryptOpenSsl } from '../core/openssl';
import type { RequestContext } from '../core/router';
import type { SimSettings } from '../core/settings';
import { escapeHtml, page } from './layout';
import { VIDEO_SCENES, videoPage } from './videos';

/** The query value exactly as sent: the app appends Base64 unencoded, so "+" must not turn into a blank. */
function rawParam(ctx: RequestContext, name: string): string | null {
  const search = (ctx.req.url ?? '').split('?')[1];
  if (search === undefined) return null;
  for (const pair of search.split('&')) {
    const at = pair.indexOf('=');
    // Cutting at the first = keeps Base64 padding in the value: p=ab+c== gives the name p and the
    // value ab+c==. A bare p gives an empty string, the first of several equal names wins, and
    // percent escapes stay undecoded.
    if ((at < 0 ? pair : pair.slice(0, at)) === name) return at < 0 ? '' : pair.slice(at + 1);
  }
  return null;
}

function paramCard(label: string, value: string | null, passphrase: string): string {
  if (value === null || value === '') {
    return `<div class="card"><h2>${label}</h2><p id="param-vacio">No se recibió ningún parámetro.</p></div>`;
  }
  // Null covers both an empty passphrase and a value that would not decrypt, so the markup below
  // looks at the passphrase again to pick the message. Comparing with null instead of testing for
  // truth lets an empty plain text still count as decrypted.
  const plain = passphrase ? decryptOpenSsl(value, passphrase) : null;
  return `<div class="card"><h2>${label}</h2><pre id="param">${escapeHtml(value)}</pre>
${
  plain !== null
    ? `<p class="muted">Texto descifrado:</p><pre id="param-descifrado">${escapeHtml(plain)}</pre>`
    : passphrase
      ? '<p class="muted" id="param-invalido">El parámetro no se pudo descifrar con la clave configurada.</p>'
      : '<p class="muted">Sin clave configurada: se muestra el parámetro tal como llegó.</p>'
}</div>`;
}

function html(text: string) {
  return raw(text, HTML_TYPE);
}

function webExterna(): string {
  return page(
    'Portal del colaborador',
    `<header><h1>Portal del colaborador</h1><p>Transportes Andinos S.A.</p></header><main>
<div class="card"><h2>¡Hola!</h2><p>Desde aquí puedes revisar tus trámites de Personas sin salir de la aplicación.</p></div>
<div class="grid"><div class="tile"><b>📄</b>Liquidaciones</div><div class="tile"><b>🌴</b>Vacaciones</div>
<div class="tile"><b>🪪</b>Certificados</div><div class="tile"><b>🎓</b>Capacitaciones</div></div>
<div class="card"><h2>Saldo de vacaciones</h2><p><b>12,5 días</b> disponibles al 23/12/2026.</p></div>
<p class="muted">Página de demostración del servidor local.</p></main>`,
  );
}

function campana(): string {
  return page(
    'Campaña de verano solidario',
    `<header><h1>Dona útiles escolares</h1><p>Campaña de verano solidario 2027</p></header><main>
<div class="card"><h2>¿Cómo participar?</h2><p>Deja cuadernos, lápices, mochilas y estuches nuevos o en buen estado en los contenedores de cada base hasta el <b>31 de enero</b>.</p></div>
<div class="card"><h2>¿Adónde van las donaciones?</h2><p>Las entregaremos a las escuelas rurales de la ruta Calama–Ollagüe antes del inicio de clases en marzo, junto con nuestros conductores voluntarios.</p></div>
<div class="card"><h2>Meta</h2><p>600 mochilas completas. Llevamos <b>412</b>. ¡Gracias!</p></div></main>`,
    { accent: '#0d9488' },
  );
}

/**
 * The script takes all that follows value= in the fragment and shows it at once, then asks for the
 * plain text. encodeURIComponent turns + into %2B, so that query parsing does not make it a blank.
 * The relative address descifrar resolves under /NimuExternas/ from either route of this page. A
 * refusal or a network error leaves the raw value on show, and textContent keeps the decrypted
 * text from being parsed as markup.
 */
function politicas(): string {
  return page(
    'Políticas de privacidad',
    `<header><h1>Políticas de privacidad</h1><p>Aplicación móvil de Transportes Andinos S.A.</p></header><main>
<div class="card"><h2>¿Qué datos usamos?</h2><p>Tu RUT, tu teléfono y, cuando marcas asistencia, la ubicación del teléfono en ese momento. No vendemos ni compartimos tus datos con terceros.</p></div>
<div class="card"><h2>¿Para qué?</h2><p>Para validar tu identidad, registrar tus marcaciones y enviarte las comunicaciones de la empresa.</p></div>
<div class="card"><h2>Parámetro recibido</h2><pre id="param">(ninguno)</pre><div id="descifrado"></div></div></main>`,
    {
      script: `
const m = /value=(.*)$/.exec(location.hash);
const value = m ? m[1] : '';
if (value) {
  document.getElementById('param').textContent = value;
  fetch('descifrar?value=' + encodeURIComponent(value)).then(r => r.ok ? r.json() : null).then(d => {
    if (d && typeof d.texto === 'string') {
      const box = document.getElementById('descifrado');
      box.innerHTML = '<p class="muted">Texto descifrado:</p><pre id="param-descifrado"></pre>';
      box.querySelector('pre').textContent = d.texto;
    }
  }).catch(() => {});
}`,
    },
  );
}

/** Pages outside the maker's servers that menu entries, advertisements and news point to. */
export function demoArea(settings: SimSettings): SimArea {
  return {
    name: 'demo',
    prefixes: ['/demo/', '/NimuExternas/'],
    register(router) {
      router.get('/demo/web-externa.html', () => html(webExterna()));
      router.get('/demo/campana.html', () => html(campana()));
      router.get('/demo/link.html', (ctx) =>
        html(
          page(
            'Liquidaciones de sueldo',
            `<header><h1>Liquidaciones de sueldo</h1><p>Enlace de tipo 2</p></header><main>
${paramCard('Parámetro recibido (p)', rawParam(ctx, 'p'), settings.linkPassphrase)}
<p class="muted">Dirección completa:</p><pre id="direccion">${escapeHtml(ctx.req.url ?? '')}</pre></main>`,
            { accent: '#7c3aed' },
          ),
        ),
      );
      router.get('/demo/link3.html', (ctx) =>
        html(
          page(
            'Intranet corporativa',
            `<header><h1>Intranet corporativa</h1><p>Enlace de tipo 3</p></header><main>
${paramCard('Parámetro recibido (value)', rawParam(ctx, 'value'), settings.linkPassphrase)}
<p class="muted">Dirección completa:</p><pre id="direccion">${escapeHtml(ctx.req.url ?? '')}</pre></main>`,
            { accent: '#c2410c' },
          ),
        ),
      );
      router.get('/demo/videos/:file', (ctx) => {
        // The suffix is optional: rastreo-flota.html and rastreo-flota both lead to the scene
        // rastreo-flota.
        const name = ctx.params.file.replace(/\.html$/i, '');
        const scene = VIDEO_SCENES[name];
        if (!scene) throw new HttpError(404, 'NotFound');
        return html(videoPage(scene));
      });

      // the app opens "NimuExternas/#!/kovraPoliticas?value=...": the value stays in the fragment
      router.get('/NimuExternas/', () => html(politicas()));
      router.get('/NimuExternas/index.html', () => html(politicas()));
      router.get('/NimuExternas/descifrar', (ctx) => {
        const value = ctx.query.get('value') ?? '';
        // An empty passphrase gives null and so the 404 below, which the page's script takes as no
        // plain text to show. An empty decrypted text still goes out as an answer.
        const texto = settings.politicasPassphrase
          ? decryptOpenSsl(value, settings.politicasPassphrase)
          : null;
        if (texto === null) throw new HttpError(404, 'NotFound');
        return { texto };
      });
    },
  };
}
