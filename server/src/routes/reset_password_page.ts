/*
 * Serves a self-contained page for choosing a new password, together with the link check and the
 * fonts it needs. The HTML is built once, when the module loads, and is the same for everybody, as
 * the token never reaches the server with the page request. In the browser, the script reads the
 * token from the fragment, posts it to the check, and shows the form or a refusal. Saving goes to
 * `/api/v1/auth/reset-password`, which is not registered here and has the final word on the token
 * and the password.
 */
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';

import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { isResetLinkUsable, RESET_PAGE_PATH } from '../auth/password_reset.ts';
import { limitedBy } from '../plugins/rate_limit.ts';
import type { ZodTypeProvider } from '../plugins/validation.ts';

const FONTS_PATH = `${RESET_PAGE_PATH}/fuentes`;
/**
 * The page posts the token here before showing the form and expects `{ usable }`. An answer that
 * is not a success, such as one from the rate limit, counts as usable in the script: the form
 * appears and the attempt to save reports any problem. Only an explicit `usable: false` keeps the
 * form hidden.
 */
const LINK_CHECK_PATH = `${RESET_PAGE_PATH}/enlace`;

// The app's own font files (the packages it bundles), served from here: the page loads nothing
// from elsewhere. Names are fixed, so no part of a request picks a file.
const require = createRequire(import.meta.url);
/**
 * The keys are the names that appear in the URLs, the values the module paths that
 * `require.resolve` turns into files on disk. A font needs an entry here and a `fontFace` call in
 * the page with the same key; with the call alone, the browser gets a 404 and falls back to the
 * next family in the CSS.
 */
const FONT_FILES: Record<string, string> = {
  'texto-400.ttf': '@expo-google-fonts/plus-jakarta-sans/400Regular/PlusJakartaSans_400Regular.ttf',
  'texto-600.ttf':
    '@expo-google-fonts/plus-jakarta-sans/600SemiBold/PlusJakartaSans_600SemiBold.ttf',
  'titulo-600.ttf':
    '@expo-google-fonts/playfair-display/600SemiBold/PlayfairDisplay_600SemiBold.ttf',
};

/**
 * For example, `texto-600.ttf` at weight 600 becomes a rule whose source is `FONTS_PATH` followed
 * by `/texto-600.ttf`. The weight has to agree with the file, since the browser picks the rule by
 * the weight the CSS asks for. With `swap`, text shows in a fallback font until the file arrives,
 * so a slow font does not hide the form.
 */
const fontFace = (family: string, weight: number, file: string) =>
  `@font-face { font-family: '${family}'; font-weight: ${weight}; font-display: swap;
               src: url('${FONTS_PATH}/${file}') format('truetype'); }`;

// The app's palette (ink, surface, gold, onGold, textLight, muted, danger, mint, goldLine) and its
// two families. The token travels in the URL fragment, which browsers do not send to the server;
// the script first asks whether the link can still be used (a used or expired one is said so at
// once, with no form), checks the fields as the app's password change does, posts the token with
// the new password, and then leads to the app's sign-in.
const PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Feldra · Contraseña nueva</title>
<style>
  ${fontFace('Plus Jakarta Sans', 400, 'texto-400.ttf')}
  ${fontFace('Plus Jakarta Sans', 600, 'texto-600.ttf')}
  ${fontFace('Playfair Display', 600, 'titulo-600.ttf')}
  :root { --ink: #0C1320; --surface: #151C29; --gold: #E2C382; --on-gold: #3F2E00;
          --text: #DCE2F5; --muted: #D0C5B5; --danger: #E5776B; --mint: #6EE7B7;
          --gold-line: rgba(226, 195, 130, 0.149); }
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: var(--ink);
         color: var(--text); font-family: 'Plus Jakarta Sans', sans-serif; font-weight: 400; }
  main { width: min(420px, calc(100vw - 48px)); }
  h1 { font-family: 'Playfair Display', serif; font-weight: 600; color: var(--gold);
       font-size: 1.6rem; margin: 0 0 .5rem; }
  label { display: block; margin: 1rem 0 .35rem; font-weight: 600; }
  input { width: 100%; min-height: 48px; box-sizing: border-box; padding: .75rem; border-radius: 8px;
          border: 1px solid var(--gold-line); background: var(--surface); color: inherit;
          font: inherit; font-size: 1rem; }
  input:focus, button:focus-visible, a:focus-visible { outline: 2px solid var(--gold);
                                                       outline-offset: 2px; }
  input[aria-invalid="true"] { border-color: var(--danger); }
  .help { margin: .3rem 0 0; font-size: .85rem; color: var(--muted); }
  .help.error { color: var(--danger); }
  button { margin-top: 1.5rem; width: 100%; padding: .85rem; border: 0; border-radius: 8px;
           background: var(--gold); color: var(--on-gold); font: inherit; font-weight: 600;
           font-size: 1rem; cursor: pointer; }
  button:disabled { opacity: .6; cursor: default; }
  a.action { display: block; margin-top: 1rem; padding: .85rem; border-radius: 8px;
             background: var(--gold); color: var(--on-gold); font-weight: 600; text-align: center;
             text-decoration: none; }
  p.msg { min-height: 1.5em; margin-top: 1rem; }
  p.msg.error { color: var(--danger); }
  p.msg.done { color: var(--mint); }
</style>
</head>
<body>
<main>
  <h1>Elige una contraseña nueva</h1>
  <form id="form" novalidate hidden>
    <label for="password">Contraseña nueva</label>
    <input id="password" type="password" autocomplete="new-password" aria-describedby="password-help">
    <p id="password-help" class="help">Mínimo 8 caracteres</p>
    <label for="repeat">Repite la contraseña nueva</label>
    <input id="repeat" type="password" autocomplete="new-password" aria-describedby="repeat-help">
    <p id="repeat-help" class="help" hidden></p>
    <button id="submit" type="submit">Guardar contraseña</button>
  </form>
  <p id="msg" class="msg" role="status"></p>
  <a id="signin" class="action" href="/" hidden>Ir a iniciar sesión</a>
</main>
<script>
  const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  const form = document.getElementById('form');
  const msg = document.getElementById('msg');
  const button = document.getElementById('submit');
  const password = document.getElementById('password');
  const repeat = document.getElementById('repeat');
  const signIn = document.getElementById('signin');
  const rules = [
    { input: password, help: document.getElementById('password-help'), hint: 'Mínimo 8 caracteres',
      error: () => password.value.length < 8 ? 'Mínimo 8 caracteres' : '' },
    { input: repeat, help: document.getElementById('repeat-help'), hint: '',
      error: () => repeat.value !== password.value ? 'No coincide' : '' },
  ];
  let checked = false;
  function show(text, kind) { msg.textContent = text; msg.className = 'msg ' + kind; }
  // Checked on the button, then again on every keystroke, so a message goes once it is fixed.
  function check() {
    let ok = true;
    for (const rule of rules) {
      const error = rule.error();
      rule.input.setAttribute('aria-invalid', error ? 'true' : 'false');
      rule.help.textContent = error || rule.hint;
      rule.help.className = error ? 'help error' : 'help';
      rule.help.hidden = !(error || rule.hint);
      if (error) ok = false;
    }
    return ok;
  }
  password.addEventListener('input', () => { if (checked) check(); });
  repeat.addEventListener('input', () => { if (checked) check(); });
  function refuse(text) { show(text, 'error'); signIn.hidden = false; }
  if (!token) {
    refuse('El enlace no es válido. Pide uno nuevo desde la app.');
  } else {
    show('Comprobando el enlace…', '');
    // Should the check not answer, the form is shown all the same: saving tells what is wrong.
    fetch('${LINK_CHECK_PATH}', {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token }),
    })
      .then((response) => (response.ok ? response.json() : { usable: true }))
      .catch(() => ({ usable: true }))
      .then(({ usable }) => {
        if (usable) { show('', ''); form.hidden = false; password.focus(); }
        else refuse('Este enlace ya se usó o venció. Pide uno nuevo desde «¿Olvidaste tu contraseña?» en la app.');
      });
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    checked = true;
    if (!check()) return;
    button.disabled = true; button.textContent = 'Guardando…'; show('', '');
    try {
      const response = await fetch('/api/v1/auth/reset-password', {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, newPassword: password.value }),
      });
      if (response.ok) {
        form.hidden = true;
        show('Listo: ya puedes iniciar sesión en la app con tu contraseña nueva.', 'done');
        signIn.hidden = false;
        return;
      }
      const body = await response.json().catch(() => null);
      show((body && body.error && body.error.message) || 'No se pudo guardar la contraseña. Intenta de nuevo.', 'error');
    } catch {
      show('No se pudo conectar con el servidor.', 'error');
    }
    button.disabled = false; button.textContent = 'Guardar contraseña';
  });
</script>
</body>
</html>`;

/**
 * The page goes out with `no-store`, so a browser asks for it afresh each time and does not keep
 * an old script, and with `no-referrer`, so requests made from it don't name its address. The link
 * check takes tokens of up to 512 characters; a longer one fails validation, which the script
 * treats like any other failed check. The rate limit settings are read at registration, so the
 * configuration must already be on the instance.
 */
export async function resetPasswordPage(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<ZodTypeProvider>();
  app.get(RESET_PAGE_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(PAGE),
  );
  // Whether the page's link can still set a password: the token goes in the body, out of logs.
  app.post(
    LINK_CHECK_PATH,
    {
      config: limitedBy(app.config.rateLimits.forgotPassword),
      schema: { body: z.object({ token: z.string().max(512) }) },
    },
    async (request) => ({ usable: await isResetLinkUsable(app.db, request.body.token) }),
  );
  // The name in the URL is only a key to look up and never becomes part of a path, so a request
  // can reach the three listed fonts and no other file.
  app.get<{ Params: { file: string } }>(`${FONTS_PATH}/:file`, async (request, reply) => {
    // `Object.hasOwn` is needed because a plain object also answers to inherited names:
    // `constructor` would yield a function instead of undefined, pass the check below and break
    // `require.resolve`.
    const module = Object.hasOwn(FONT_FILES, request.params.file)
      ? FONT_FILES[request.params.file]
      : undefined;
    // Hands the request to the not-found handler, so an unknown font is answered like an unknown
    // route.
    if (module === undefined) return reply.callNotFound();
    // The file is read from disk on each request and held in memory while it is sent. The cache
    // header spares most of that work: a browser or a shared cache may reuse the font for 86400
    // seconds, one day. The flip side is that a font replaced under the same name can take that
    // long to show. If the package can't be resolved or the file read, the handler rejects and
    // Fastify answers with an error.
    return reply
      .type('font/ttf')
      .header('cache-control', 'public, max-age=86400')
      .send(await readFile(require.resolve(module)));
  });
}
