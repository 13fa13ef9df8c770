const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => HTML_ESCAPES[character] ?? character);
}

/** The picture names of an `image` value "a,b,": every non-empty piece, in order. */
export function pictureNames(image: string | string[] | undefined): string[] {
  const joined = Array.isArray(image) ? image.join(',') : (image ?? '');
  return joined.split(',').filter((piece) => piece !== '');
}

/**
 * The reader's web view shows this page: the episode's pictures, full width, one under
 * another. Names go through encodeURIComponent, so a name can only ever address a file
 * of /public/ (the static route decides whether it exists).
 */
export function imagePageHtml(names: string[]): string {
  const pictures = names
    .map(
      (name, index) =>
        `<img src="/public/${escapeHtml(encodeURIComponent(name))}" alt="Page ${index + 1}"` +
        `${index > 1 ? ' loading="lazy"' : ''}>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Pages</title>
<style>
html, body { margin: 0; padding: 0; background: #111; }
img { display: block; width: 100%; height: auto; min-height: 40px; }
p { color: #ccc; font: 16px sans-serif; text-align: center; padding: 40px 16px; margin: 0; }
</style>
</head>
<body>
${pictures === '' ? '<p>No pages.</p>' : pictures}
</body>
</html>
`;
}

/**
 * Pictures from our own folder only; inline styles for the page above, no scripts; framed
 * only by the web app, which this server serves from the same origin.
 */
export const IMAGE_PAGE_CSP =
  "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";
