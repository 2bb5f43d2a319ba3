import type { FastifyInstance } from 'fastify';
import { RESET_PAGE_PATH } from '../auth/password_reset.ts';

// The page the reset e-mail links to. The token travels in the URL fragment, which browsers do
// not send to the server; the script posts it with the new password.
const PAGE = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Feldra · Contraseña nueva</title>
<style>
  body { margin: 0; min-height: 100vh; display: grid; place-items: center; background: #0f0f10;
         color: #f2efe8; font-family: system-ui, sans-serif; }
  main { width: min(360px, 90vw); }
  h1 { color: #d4af37; font-size: 1.4rem; }
  label { display: block; margin: 1rem 0 .3rem; }
  input { width: 100%; box-sizing: border-box; padding: .7rem; border-radius: 8px;
          border: 1px solid #555; background: #1b1b1d; color: inherit; font-size: 1rem; }
  button { margin-top: 1.4rem; width: 100%; padding: .8rem; border: 0; border-radius: 8px;
           background: #d4af37; color: #111; font-weight: 600; font-size: 1rem; }
  p.msg { min-height: 1.5em; }
  p.error { color: #ff6b6b; }
</style>
</head>
<body>
<main>
  <h1>Elige una contraseña nueva</h1>
  <form id="form">
    <label for="password">Contraseña nueva (mínimo 8 caracteres)</label>
    <input id="password" type="password" autocomplete="new-password" required minlength="8">
    <label for="repeat">Repite la contraseña nueva</label>
    <input id="repeat" type="password" autocomplete="new-password" required minlength="8">
    <button id="submit" type="submit">Guardar contraseña</button>
  </form>
  <p id="msg" class="msg" role="status"></p>
</main>
<script>
  const token = new URLSearchParams(location.hash.slice(1)).get('token') || '';
  const form = document.getElementById('form');
  const msg = document.getElementById('msg');
  const button = document.getElementById('submit');
  function show(text, isError) { msg.textContent = text; msg.className = isError ? 'msg error' : 'msg'; }
  if (!token) { show('El enlace no es válido. Pide uno nuevo desde la app.', true); form.hidden = true; }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const password = document.getElementById('password').value;
    if (password !== document.getElementById('repeat').value) { show('Las contraseñas no coinciden.', true); return; }
    button.disabled = true; button.textContent = 'Guardando…'; show('', false);
    try {
      const response = await fetch('/api/v1/auth/reset-password', {
        method: 'POST', headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ token, newPassword: password }),
      });
      if (response.ok) { form.hidden = true; show('Listo: ya puedes iniciar sesión en la app con tu contraseña nueva.', false); return; }
      const body = await response.json().catch(() => null);
      show((body && body.error && body.error.message) || 'No se pudo guardar la contraseña. Intenta de nuevo.', true);
    } catch {
      show('No se pudo conectar con el servidor.', true);
    }
    button.disabled = false; button.textContent = 'Guardar contraseña';
  });
</script>
</body>
</html>`;

export async function resetPasswordPage(app: FastifyInstance) {
  app.get(RESET_PAGE_PATH, async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('referrer-policy', 'no-referrer')
      .send(PAGE),
  );
}
