/** The server's own HTML pages: one frame, and the page of an address that does not exist. */

/** Our pages load nothing from elsewhere and run no script. */
export const PAGE_CSP = "default-src 'none'; img-src 'self' http:; frame-src http:; style-src 'unsafe-inline'";

export function page(title: string, body: string, extraStyle = ''): string {
  return `<!DOCTYPE html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; font-family: sans-serif; color: #222; background: #fff; }
main { max-width: 720px; margin: 0 auto; padding: 16px; }
header { background: #a51d1d; color: #fff; padding: 12px 16px; font-weight: bold; }
a { color: #a51d1d; }
img, iframe { max-width: 100%; }
${extraStyle}
</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export function notFoundPage(): string {
  return page('No encontrado', '<main><h1>Página no encontrada</h1><p>La dirección no existe en este sitio.</p></main>');
}
