/** Small HTML pages of the fixture sites, in the look of a phone page. */

export interface FixturePage {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  readonly body: string;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text placed in HTML as text, never as markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => escapes[character]!);
}

/** A whole page: the phone viewport, UTF-8, a plain readable style, and `body` as given (already HTML). */
export function htmlPage(title: string, body: string, style = ''): string {
  return `<!doctype html>
<html lang="ko">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 16px; font-family: 'Noto Sans CJK KR', sans-serif; font-size: 15px; line-height: 1.6; color: #222; background: #fff; }
h1 { margin: 0 0 16px; font-size: 20px; }
h2 { margin: 20px 0 8px; font-size: 16px; }
${style}
</style>
</head>
<body>
${body}
</body>
</html>`;
}

export function notFoundPage(path: string): FixturePage {
  return { status: 404, body: htmlPage('찾을 수 없음', `<h1>페이지를 찾을 수 없습니다</h1><p>${escapeHtml(path)}</p>`) };
}
