import { escapeHtml, htmlPage, type FixturePage } from './pages';

/**
 * The terms pages of the service's web site, "/agreement/" + name. Each page
 * opens with its title as the first heading: the app's own frames (the
 * location terms dialog) carry the title and remove that heading.
 */
interface Terms {
  readonly title: string;
  readonly articles: readonly (readonly [heading: string, text: string])[];
}

const terms: Record<string, Terms> = {
  terms: {
    title: '서비스 이용약관',
    articles: [
      ['제1조 (목적)', '이 약관은 케스트룬(이하 "회사")이 제공하는 체험단 캠페인 중개 서비스의 이용 조건과 절차, 회사와 회원의 권리와 의무를 정합니다.'],
      ['제2조 (회원가입)', '회원은 약관에 동의하고 본인 인증을 마친 뒤 가입을 신청하며, 회사가 승낙하면 가입이 완료됩니다.'],
      ['제3조 (캠페인 참여)', '회원은 선정된 캠페인의 미션을 기간 안에 수행하고 결과를 제출합니다.'],
    ],
  },
  privacy: {
    title: '개인정보 수집•이용',
    articles: [
      ['수집 항목', '이름, 휴대폰 번호, 생년월일, 이메일 주소, 배송지 주소'],
      ['이용 목적', '회원 식별, 캠페인 선정과 배송, 포인트 지급, 고객 상담'],
      ['보유 기간', '회원 탈퇴 후 관계 법령이 정한 기간까지'],
    ],
  },
  '3rdPartyPrivacy': {
    title: '개인정보 제3자 제공',
    articles: [['제공받는 자', '회원이 참여하는 캠페인의 광고주'], ['제공 항목', '이름, 휴대폰 번호, 배송지 주소'], ['이용 목적', '캠페인 제품의 배송과 방문 예약 확인']],
  },
  event: {
    title: '이벤트 및 혜택 관련 정보 수신',
    articles: [['수신 내용', '새 캠페인, 이벤트, 포인트 혜택 소식'], ['수신 방법', '앱 알림, 문자, 이메일'], ['철회', '설정 화면에서 언제든지 수신을 거부할 수 있습니다.']],
  },
  location: {
    title: '위치기반서비스 이용약관',
    articles: [
      ['제1조 (목적)', '이 약관은 회사가 제공하는 위치기반서비스의 이용에 관한 회사와 회원의 권리, 의무와 책임을 정합니다.'],
      ['제2조 (서비스 내용)', '회원의 현재 위치를 이용해 가까운 방문형 캠페인을 찾아 보여 줍니다.'],
      ['제3조 (위치정보의 보유)', '회사는 위치정보를 서비스 제공 즉시 이용하고 보관하지 않습니다.'],
    ],
  },
};

function termsPage(entry: Terms): FixturePage {
  const articles = entry.articles.map(([heading, text]) => `<h2>${escapeHtml(heading)}</h2>\n<p>${escapeHtml(text)}</p>`).join('\n');
  // The heading is a coloured band, so a frame of the page shows whether it is still there.
  return { body: htmlPage(entry.title, `<h1>${escapeHtml(entry.title)}</h1>\n${articles}`, 'h1 { background: #1e64ff; color: #fff; padding: 24px 16px; margin: -16px -16px 16px; }') };
}

/** The page at "/agreement/" + `name` ("" lists them all), or undefined for no such page. */
export function agreementPage(name: string): FixturePage | undefined {
  if (name === '') {
    const links = Object.entries(terms)
      .map(([path, entry]) => `<li><a href="/agreement/${encodeURIComponent(path)}">${escapeHtml(entry.title)}</a></li>`)
      .join('\n');
    return { body: htmlPage('약관 및 정책', `<h1>약관 및 정책</h1>\n<ul>\n${links}\n</ul>`) };
  }
  const entry = Object.hasOwn(terms, name) ? terms[name] : undefined;
  return entry === undefined ? undefined : termsPage(entry);
}
