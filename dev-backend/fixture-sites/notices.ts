import { escapeHtml, htmlPage, type FixturePage } from './pages';

/** The web page of an HTML notice, "/notice/" + id, as the notice screen embeds it. */
export function noticePage(id: string): FixturePage {
  return {
    body: htmlPage(
      `공지사항 ${id}`,
      `<h1 id="notice-heading">웹 공지 ${escapeHtml(id)}</h1>
<p>이 공지는 케스트룬 웹 페이지에서 불러온 내용입니다.</p>
<ul><li>적용일: 공지일부터</li><li>대상: 전체 회원</li></ul>`,
    ),
  };
}
