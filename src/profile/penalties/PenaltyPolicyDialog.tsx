/*
 * Presents the penalty rules as a dialog with a scrolling text. The text is data: small builders
 * create typed items, `penaltyPolicyItems` lists them in reading order, and `PolicyItemView`
 * chooses the markup from an item's kind. `showPenaltyPolicyDialog` puts that content into the
 * app's dialog under a route name of its own. Nothing here depends on the member's own penalties.
 */
import type { ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import type { BuildContext } from '../../ui/buildContext';
import { LogoWordmark } from '../../ui/components/LogoWordmark';
import { useTheme } from '../../ui/theme/ThemeScope';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { insets } from '../../ui/surface/insets';
import { appNameWith } from '../../core/app-name';

/**
 * The dialog is pushed as a named route, so it can be found by this name among the navigator's
 * routes while it is open.
 */
export const penaltyPolicyRouteName = '/penalty/policy';

/** One item of the policy text. */
export type PolicyItem =
  | { readonly kind: 'heading' | 'paragraph' | 'note'; readonly text: string }
  | { readonly kind: 'row'; readonly label: string; readonly text: string; readonly wide?: boolean; readonly threshold?: boolean }
  | { readonly kind: 'gap'; readonly height: number };

/**
 * The builders fix `kind` and the flags, so the list below reads as plain text and can't combine
 * fields that the union doesn't allow.
 */
const heading = (text: string): PolicyItem => ({ kind: 'heading', text });
const paragraph = (text: string): PolicyItem => ({ kind: 'paragraph', text });
const note = (text: string): PolicyItem => ({ kind: 'note', text });
const row = (label: string, text: string): PolicyItem => ({ kind: 'row', label, text });
/**
 * `wide` changes both the row's and the label's class; it is used for labels longer than the
 * two-syllable ones of `row`, such as '선정 취소'.
 */
const wideRow = (label: string, text: string): PolicyItem => ({ kind: 'row', label, text, wide: true });
/**
 * A threshold row is also wide: the row itself is styled like `wideRow`, and just the label gets
 * the extra threshold class.
 */
const thresholdRow = (label: string, text: string): PolicyItem => ({ kind: 'row', label, text, wide: true, threshold: true });
/**
 * React writes a bare number as pixels, so `gap(8)` becomes an empty block 8px high.
 */
const gap = (height: number): PolicyItem => ({ kind: 'gap', height });

/** The penalty policy, in order. The points and thresholds are the backend's rules; the app only states them. */
export const penaltyPolicyItems: readonly PolicyItem[] = [
  paragraph('룬커(리뷰어)분들과 비즈니스(광고주)분들 간의 신뢰 구축과 공정한 체험단 생태계 조성을 위해 페널티 시스템을 도입하였습니다.'),
  heading('원아웃 계정 영구정지'),
  paragraph('체험단 선정 후, 아래와 같은 행동을 할 경우, 영구 정지 페널티가 적용됩니다.'),
  gap(8),
  row('먹튀', '제공 내역에 명시된 대가를 제공받은 후, 연락 없이 약속된 미션을 이행하지 않은 경우'),
  row('갑질', '제공 내역에 없는 내용을 무리하게 요구 및 부당한 언행을 하는 경우'),
  row('노쇼', '예약 확정 후, 연락 없이 방문을 하지 않은 경우'),
  row('뒷삭', '후기 제출 후 180일 이내 삭제하거나 숨김 처리하여 공개적으로 접근할 수 없게 되어, 재작성 요청에도 불구하고 응하지 않은 경우'),
  row('영업', '케스트룬 서비스를 이용할 의도가 아닌, 광고 또는 영업 활동(직접 거래 유도 포함)을 목적으로 이용하는 경우'),
  row('판매', '제공받은 제품 및 서비스를 재판매하는 경우'),
  gap(8),
  paragraph(
    `${appNameWith.object} 이용하실 때 위와 같은 부적절한 행위는 비즈니스 고객에게 금전적 손해를 끼치며, 공정한 체험단 환경을 저해하는 것으로 간주됩니다. 이러한 행위를 방지하고 추가 피해를 막기 위해, 확인 즉시 계정 영구 정지 및 관련 조치가 취해질 수 있습니다.\n\n단, 최소 보증금을 넣거나 구매확정 후 룬커님의 귀책으로 취소하는 경우, [선정 취소]로 경고 점수만 누적되며, 보증금 또는 구매 금액을 환불 받을 수 없습니다.\n\n비즈니스 고객에게 피해를 입히고 그에 대한 적절한 보상 또는 대응을 하지 않은 경우, 이는 대한민국 민법 및 형법 등 관련 법령에 따라 민사상 손해배상 청구나 형사 고발 등 민형사상 책임을 물을 수 있음을 알려드립니다.\n\n룬커님은 이러한 조치에 이의가 있는 경우, 선정된 체험단에 있는 문의 하기 또는 취소 요청을 통해 이의 제기할 수 있습니다.`,
  ),
  heading('경고 누적으로 인한 페널티'),
  paragraph('체험단 선정 후, 아래와 같은 행동을 할 경우, 경고 점수가 증가하며, 경고 점수 누적에 따라 이용 정지 페널티가 적용됩니다.'),
  gap(8),
  wideRow('선정 취소', '선정 후 룬커님의 귀책(예, 단순 변심)으로 인하여 취소할 경우, 경고 점수 1점 및 취소 횟수가 증가합니다.'),
  note('바로 선정 체험단의 경우 10분 내에 취소할 경우, 경고 없이 취소가 가능합니다.'),
  wideRow('늦은 제출', '제출 기간을 넘겨서 제출할 경우, 경고 점수 2점 및 늦은 제출 횟수가 증가합니다.'),
  wideRow('미제출', '제출하지 않은 경우, 경고 점수 4점 및 미제출 횟수가 증가합니다. 제출 마감 14일 이내에 제출할 경우, 늦은 제출의 페널티로 하향되어 적용됩니다.'),
  note('비즈니스와 협의 하에 제출 기간이 연장된 경우, 페널티 없이 제출이 가능합니다. 이미 페널티를 받은 후 연장된 경우, 제출 시 해당 페널티는 취소됩니다.'),
  gap(8),
  paragraph('경고 점수 누적에 따라 아래와 같이 이용 정지 페널티가 적용됩니다.'),
  gap(8),
  thresholdRow('4점 이하', '주의 조치'),
  thresholdRow('5점 이상', '7일 이용 정지'),
  thresholdRow('10점 이상', '30일 이용 정지'),
  thresholdRow('15점 이상', '계정 영구 정지'),
  note('경고 점수는 발생일로부터 90일 경과 시 만료됩니다.'),
  heading('이용 정지 시 제한 사항'),
  paragraph('서비스 이용 정지 페널티가 적용된 경우, 아래의 기능들을 이용할 수 없습니다.'),
  row('신청', '체험단 신규 신청이 제한되며, 이미 신청을 하여 선정을 대기중인 체험단들도 전부 신청 취소가 됩니다.\n단, 이미 선정된 체험단의 미션 진행에는 영향을 주지 않습니다.'),
  row('출금', '체험단 완료 및 저금통을 통해 적립된 케스트 포인트 출금이 불가합니다.'),
  row('일정', '새로운 체험단 일정 생성이 불가합니다.'),
  paragraph('페널티 기록은 탈퇴 시에도 보관되며, 탈퇴 후 새로 가입하여도, 실명 인증을 통해 페널티 기록이 이전됩니다.'),
  heading('원아웃 복원'),
  paragraph(
    '먹튀, 노쇼로 인해 계정 영구정지 페널티가 적용된 경우에 한해, 위약금(제공 내역에 적힌 금액)을 지불 한 경우, 계정 복원을 신청할 수 있습니다.\n\n적립된 케스트 포인트를 통해 위약금을 지불할 수 있습니다. 반드시, 비즈니스 계정의 금전적 피해 보상이 완료되어야 하며, 원아웃 복원 목적이 없더라도, 신청 시 적혀 있는 제공 내역의 금액을 지불하셔야 합니다. 위약금을 지불하지 않을 경우, 민형사상 법적 대응을 취하고 있사오니 먹튀 및 노쇼를 절대 하지 마시길 바랍니다.',
  ),
  gap(56),
];

/**
 * Texts go through `keepWordsTogether` here, at drawing, and stay plain in the item list. The
 * drawn text contains zero-width joiners, so a search for a phrase in the DOM has to strip them
 * first.
 */
function PolicyItemView(props: { item: PolicyItem }): ReactNode {
  const { item } = props;
  // After 'gap' and 'row' the union is narrowed to heading, paragraph and note, which all have
  // `text`. A new kind without `text` would therefore fail to compile in the default branch until
  // it gets a case.
  switch (item.kind) {
    case 'gap':
      return <div style={{ height: item.height }} />;
    case 'row': {
      // Each optional part starts with a space to keep the class names apart. A `thresholdRow`
      // gives "kt-policy-label kt-policy-label-wide kt-policy-label-threshold", a plain `row` just
      // "kt-policy-label".
      const labelClass = `kt-policy-label${item.wide ? ' kt-policy-label-wide' : ''}${item.threshold ? ' kt-policy-label-threshold' : ''}`;
      return (
        <div className={`kt-policy-row${item.wide ? ' kt-policy-row-wide' : ''}`}>
          <span className={labelClass}>{keepWordsTogether(item.label)}</span>
          <span className="kt-policy-row-text">{keepWordsTogether(item.text)}</span>
        </div>
      );
    }
    default:
      // The kind becomes part of the class name, as in "kt-policy-note", so renaming a kind also
      // means renaming its style.
      return <div className={`kt-policy-${item.kind}`}>{keepWordsTogether(item.text)}</div>;
  }
}

/** The policy's content: the word mark stays on top while the list scrolls under it. */
export function PenaltyPolicyContent(): ReactNode {
  const theme = useTheme();
  // The index is good enough as a key because the items are a constant list that is not reordered
  // or filtered while shown.
  return (
    <div className="kt-policy">
      <div className="kt-policy-title">
        <LogoWordmark size={24} showLogo={false} suffix="penalty" color={theme.colors.headlineSmall} />
      </div>
      <div className="kt-policy-list" data-testid="penalty-policy-list">
        {penaltyPolicyItems.map((item, index) => (
          <PolicyItemView key={index} item={item} />
        ))}
      </div>
    </div>
  );
}

/** Shows the penalty policy as a dialog under "/penalty/policy"; completes when it closes. */
export async function showPenaltyPolicyDialog(context: BuildContext): Promise<void> {
  // The dialog's result is awaited but not passed on: callers learn that it closed, not how. The
  // zero insets leave the spacing to the content.
  await showAppDialog(context, {
    content: <PenaltyPolicyContent />,
    confirmLabel: '확인',
    cancelLabel: '',
    contentPadding: insets(0, 0, 0, 0),
    routeSettings: { name: penaltyPolicyRouteName },
  });
}
