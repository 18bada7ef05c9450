import type { FastifyInstance } from 'fastify';

// Our own stand-in for the operator's lottery page, which the app shows in a frame: it shows
// the id and whether a token came, and "Imprimir" posts a two-line receipt to the parent
// window on the "Print" channel, as the operator's page does.

export const LOTTERY_RECEIPT = ['LOTERIA DEMO', 'Aposta 04 15 23 42 - R$ 2,00'];

export function lotteryPageHtml(lines: readonly string[] = LOTTERY_RECEIPT): string {
  const receipt = JSON.stringify(lines.join('\n')).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="pt-BR">
<head><meta charset="utf-8"><title>Loterias demo</title></head>
<body style="font-family: sans-serif; padding: 16px">
<h1>Loterias demo</h1>
<p id="client"></p>
<p id="token"></p>
<button type="button" id="print">Imprimir</button>
<script>
const q = new URLSearchParams(location.search);
document.getElementById('client').textContent = 'Cliente: ' + (q.get('id') || '-');
document.getElementById('token').textContent = q.get('token') ? 'Com token' : 'Sem token';
document.getElementById('print').addEventListener('click', () => {
  window.parent.postMessage({ channel: 'Print', message: ${receipt} }, '*');
});
</script>
</body>
</html>
`;
}

export function lotteryPageRoutes(app: FastifyInstance): void {
  app.get('/loterias/', { config: { name: 'lotteryPage', open: true } }, async (_request, reply) =>
    reply.type('text/html; charset=utf-8').send(lotteryPageHtml()),
  );
}
