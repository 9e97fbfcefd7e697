// The rows the calendar's small editors share: the place editor's name,
// address and title switch, the channel and service editors' name with its
// colour, their optional address, the channel's content kinds and the name of
// each kind; the service tile of the service picker and the red "삭제" button.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { keepWordsTogether } from '../../core/text';
import { defaultContentKindLabel } from '../../core/text';
import { ReviewKind, type CampaignProvider, type Network, type Place } from '../../schema';
import { useBuildContext } from '../../ui/buildContext';
import type { TextInputHandle } from '../../ui/components/textInput';
import { LogoImage } from '../../ui/image/NetworkImage';
import { showSnack } from '../../ui/snack/showSnack';
import { cssColor } from '../../ui/theme/colors';
import { ColorPickerSheet } from '../form/ColorPickerSheet';
import { editorRowLabel, useInputText } from '../form/row-inputs';
import { placeOwnTitleBit } from '../model/event-rules';
import { networkIcon, SiteIcon } from '../../kit/network/NetworkIcon';
import { networkColor, networkKindDecoration } from '../../core/channels/network-marks';
import './form-rows.css';

/** Names of places, channels and services cap at 50 characters. */
export const nameMaxLength = 50;
const red = '#D50000';
const appAccent = 0xff304ffe;

function TapTooltip(props: { text: string; millis: number; children: ReactNode; className?: string }): ReactNode {
  const [shown, setShown] = useState(false);
  const timer = useRef<number | undefined>(undefined);
  useEffect(() => () => window.clearTimeout(timer.current), []);
  return (
    <span
      className={`kt-form-tooltip-target ${props.className ?? ''}`}
      onClick={() => {
        setShown(true);
        window.clearTimeout(timer.current);
        timer.current = window.setTimeout(() => setShown(false), props.millis);
      }}
    >
      {props.children}
      {shown && props.text !== '' ? (
        <span className="kt-editor-tooltip" role="tooltip">
          {keepWordsTogether(props.text)}
        </span>
      ) : null}
    </span>
  );
}

const letterOf = (name: string) => Array.from(name.trim())[0] ?? '?';

/** A letter mark: the name's first letter ("?" without a name) on a circle of the colour. */
function LetterMark(props: { name: string; color: number; size: number }): ReactNode {
  return (
    <span className="kt-form-letter" style={{ width: props.size, height: props.size, fontSize: props.size * 0.6, background: cssColor(props.color >>> 0) }}>
      {letterOf(props.name)}
    </span>
  );
}

/** The name of a channel or service with its mark (spinner while the icon is looked up) and, with a colour, the colour button. */
export function NetworkNameColorRow(props: {
  input: TextInputHandle;
  loading: boolean;
  color: number;
  name: string;
  icon: string;
  onColorPicked: (color: number) => void;
  onNameChanged: () => void;
  onNameSubmitted?: () => void;
}): ReactNode {
  const context = useBuildContext();
  const { input } = props;
  const text = useInputText(input);
  const letter = <LetterMark name={props.name} color={props.color === 0 ? 0xff9e9e9e : props.color} size={28} />;
  const mark = props.loading ? (
    <span className="kt-spinner kt-form-mark" role="progressbar" aria-label="아이콘 찾는 중" />
  ) : props.icon !== '' ? (
    <SiteIcon address={props.icon} className="kt-form-mark" fallback={letter} />
  ) : (
    letter
  );
  return (
    <div className="kt-form-row kt-form-name" data-row="name">
      <span className="kt-form-mark-box">{mark}</span>
      <input
        ref={input.focusNode.attach}
        aria-label="이름"
        placeholder="이름을 입력해 주세요."
        maxLength={nameMaxLength}
        enterKeyHint="done"
        value={text}
        onChange={(change) => {
          input.controller.text = change.target.value.slice(0, nameMaxLength);
          props.onNameChanged();
        }}
        onKeyDown={(key) => {
          if (key.key !== 'Enter') return;
          if (input.controller.text.trim() === '') {
            input.focusNode.requestFocus();
            showSnack(context, '이름을 입력해 주세요.');
          } else props.onNameSubmitted?.();
        }}
      />
      {props.color !== 0 ? (
        <span data-key="color">
          <ColorPickerSheet color={props.color} size={24} onColorPicked={props.onColorPicked} />
        </span>
      ) : null}
    </div>
  );
}

/** "URL (선택)" and its field; the keyboard's done action and leaving the field are reported. */
export function NetworkUrlRow(props: { input: TextInputHandle; onUrlSubmitted: () => void; onFocusLost?: () => void }): ReactNode {
  const { input } = props;
  const text = useInputText(input);
  return (
    <div className="kt-form-row" data-row="url" onClick={() => input.focusNode.requestFocus()}>
      <span className="kt-editor-row-label" style={{ paddingLeft: 0 }}>
        URL<span className="kt-editor-hint"> (선택)</span>
      </span>
      <input
        ref={input.focusNode.attach}
        className="kt-editor-entry"
        aria-label="URL"
        placeholder="URL을 입력해 주세요."
        inputMode="url"
        autoComplete="url"
        enterKeyHint="done"
        value={text}
        onChange={(change) => void (input.controller.text = change.target.value)}
        onKeyDown={(key) => {
          if (key.key === 'Enter') props.onUrlSubmitted();
        }}
        onBlur={() => props.onFocusLost?.()}
      />
    </div>
  );
}

export const contentFormatHelp = '채널에서 제출 가능한 콘텐츠 형식을 선택해 주세요.\n\n예시)\n네이버 블로그 채널: 일반 - 블로그\n유튜브 채널: 일반 - 동영상, 숏폼 - 쇼츠';

/** The name of a content kind in the channel editors. */
export const reviewKindNames: Partial<Record<ReviewKind, string>> = { [ReviewKind.NORMAL]: '일반', [ReviewKind.SIMPLE]: '단순', [ReviewKind.SHORT_FORM]: '숏폼' };

/** "콘텐츠 형식" and one box per offered kind, ticked by the channel's `reviews`. */
export function ContentFormatChooser(props: { kinds: readonly ReviewKind[]; network: Network; onKindToggled: (kind: ReviewKind, on: boolean) => void }): ReactNode {
  return (
    <div className="kt-form-formats" data-row="reviews">
      <TapTooltip text={contentFormatHelp} millis={5000}>
        <span className="kt-editor-row-label">콘텐츠 형식</span>
        <span className="kt-editor-help" aria-label="도움말">
          ⓘ
        </span>
        <span className="kt-form-alert" aria-label="필수" style={{ color: '#FF5252' }}>
          ●
        </span>
      </TapTooltip>
      <div className="kt-form-format-items">
        {props.kinds.map((kind) => {
          const on = ((props.network.reviews >>> kind) & 1) === 1;
          return (
            <label key={kind} className="kt-form-format" onClick={(tap) => {
              tap.preventDefault();
              props.onKindToggled(kind, !on);
            }}>
              <input type="checkbox" checked={on} readOnly tabIndex={-1} style={{ pointerEvents: 'none' }} />
              {` ${reviewKindNames[kind] ?? ''} `}
            </label>
          );
        })}
      </div>
    </div>
  );
}

export const reviewKindDescriptions: Partial<Record<ReviewKind, string>> = {
  [ReviewKind.NORMAL]: '채널에 제출할 수 있는 일반적인 형식의 콘텐츠를 말합니다.\n예) 블로그, 게시글, 피드 등',
  [ReviewKind.SHORT_FORM]: '채널에 제출할 수 있는 짧은 영상 형식의 콘텐츠를 말합니다.\n예) 쇼츠, 릴스',
  [ReviewKind.SIMPLE]: '채널에 제출할 수 있는 후기 및 리뷰와 같은 단순한 형식의 콘텐츠를 말합니다.\n예) 구매평, 후기',
};

/** The member's name of one content kind on the channel being edited. */
export function ReviewKindLabelRow(props: { network: Network; kind: ReviewKind; onChanged: (text: string) => void }): ReactNode {
  const { network, kind } = props;
  const [text, setText] = useState(() => network.formattedReviews[kind] ?? '');
  const field = useRef<HTMLInputElement>(null);
  return (
    <div className="kt-form-row kt-form-kind" data-row={`kind-${kind}`}>
      <TapTooltip text={reviewKindDescriptions[kind] ?? ''} millis={7000}>
        <span className="kt-editor-row-label">{`${reviewKindNames[kind] ?? ''} `}</span>
        <span className="kt-editor-help" aria-label="설명">
          ⓘ
        </span>
      </TapTooltip>
      <span className="kt-form-kind-card">
        <span className="kt-chip-mark-tile" style={{ width: 20, height: 20, background: networkKindDecoration(network) }}>
          {networkIcon(network, 20, { fallback: true })}
        </span>
        <input
          ref={field}
          aria-label={`${reviewKindNames[kind] ?? ''} 이름`}
          placeholder={defaultContentKindLabel(kind, network.id)}
          enterKeyHint="done"
          value={text}
          onChange={(change) => {
            setText(change.target.value);
            props.onChanged(change.target.value);
          }}
        />
        <button type="button" className="kt-form-icon-button" aria-label="이름 편집" onClick={() => field.current?.focus()}>
          ✎
        </button>
      </span>
    </div>
  );
}

/** The place's name: editable with " 검색 ", or read-only with a close button for a place taken from the search. */
export function PlaceNameRow(props: { place: Place; input: TextInputHandle; onSearch: () => void; onUnlink: () => void }): ReactNode {
  const context = useBuildContext();
  const { input, place } = props;
  const text = useInputText(input);
  const linked = place.naverPlaceId !== '';
  return (
    <div className="kt-form-row kt-form-name" data-row="placeName">
      <input
        ref={linked ? undefined : input.focusNode.attach}
        aria-label="장소명"
        placeholder="장소명을 입력해 주세요."
        maxLength={nameMaxLength}
        enterKeyHint="search"
        disabled={linked}
        value={linked ? place.name : text}
        onChange={(change) => void (input.controller.text = change.target.value.slice(0, nameMaxLength))}
        onKeyDown={(key) => {
          if (key.key !== 'Enter') return;
          if (input.controller.text.trim() !== '') props.onSearch();
          else {
            input.focusNode.requestFocus();
            showSnack(context, '장소명을 입력해 주세요.');
          }
        }}
      />
      {linked ? (
        <button type="button" className="kt-form-icon-button" aria-label="장소 연결 해제" style={{ color: red }} onClick={props.onUnlink}>
          ✕
        </button>
      ) : (
        <button type="button" className="kt-form-search" style={{ background: cssColor(appAccent), color: '#fff' }} onClick={props.onSearch}>
          {' 검색 '}
        </button>
      )}
    </div>
  );
}

/** "주소 " and the address; a found place shows its own, with the map button. */
export function PlaceAddressRow(props: { place: Place; input: TextInputHandle; onOpenMap: (place: Place) => void }): ReactNode {
  const context = useBuildContext();
  const { input, place } = props;
  const text = useInputText(input);
  const linked = place.naverPlaceId !== '';
  const field = useRef<HTMLTextAreaElement>(null);
  const lines = Math.min(12, Math.max(1, (linked ? place.address : text).split('\n').length));
  return (
    <div className="kt-form-row" data-row="placeAddress" onClick={() => (linked ? undefined : field.current?.focus())}>
      {editorRowLabel(context, '주소 ')}
      <textarea
        ref={(element) => {
          field.current = element;
          if (!linked) input.focusNode.attach(element);
        }}
        className="kt-editor-entry kt-form-address"
        aria-label="주소"
        placeholder="주소를 입력해 주세요."
        rows={lines}
        enterKeyHint="done"
        autoComplete="street-address"
        disabled={linked}
        value={linked ? keepWordsTogether(place.address) : text}
        onChange={(change) => void (input.controller.text = change.target.value)}
      />
      {linked ? (
        <button
          type="button"
          className="kt-form-icon-button"
          aria-label="지도 보기"
          onClick={(tap) => {
            tap.stopPropagation();
            if (place.coordinate !== undefined) props.onOpenMap(place);
          }}
        >
          🗺
        </button>
      ) : null}
    </div>
  );
}

/** Whether the place's name titles the event: on while the own-title mark is clear. */
export function PlaceTitleSwitchRow(props: { place: Place; onPlaceTitleChanged: (placeTitles: boolean) => void }): ReactNode {
  const context = useBuildContext();
  const on = (props.place.status & placeOwnTitleBit) === 0;
  return (
    <div className="kt-form-row" data-row="overwriteTitle">
      {editorRowLabel(context, '장소명을 제목으로 설정 ', '해당 항목을 설정하실 경우, 체험단 일정 제목이 장소명으로 입력됩니다.', { left: 0 })}
      <span className="kt-form-switch-area" role="switch" aria-checked={on} aria-label="장소명을 제목으로 설정" onClick={() => props.onPlaceTitleChanged(!on)}>
        <span className="kt-form-switch" data-on={on} />
      </span>
    </div>
  );
}

export type ProviderAction = 'tap' | 'edit';

/** The colour of a service: its own, else the palette's entry of its id. */
const providerTint = (provider: CampaignProvider) => networkColor({ id: provider.id, color: provider.color });

/** One service of the service picker: tinted and bold while selected, a pencil when editable. */
export function ProviderTile(props: { provider: CampaignProvider; selected: boolean; editable: boolean; onProviderAction: (action: ProviderAction, provider: CampaignProvider) => void }): ReactNode {
  const { provider } = props;
  const colour = providerTint(provider);
  const letter = <LetterMark name={provider.name} color={colour} size={28} />;
  const logo =
    provider.id === 1 ? (
      <span className="kt-form-logo" style={{ background: cssColor(appAccent) }} data-logo="app">
        <LogoImage color="#fff" height={16} />
      </span>
    ) : provider.icon !== '' ? (
      <SiteIcon address={provider.icon} className="kt-form-logo" fallback={letter} />
    ) : (
      letter
    );
  return (
    <div
      className="kt-provider-tile"
      role="button"
      tabIndex={0}
      data-provider={provider.id}
      data-selected={props.selected}
      style={{ background: props.selected ? `color-mix(in srgb, ${cssColor(colour >>> 0)} 18%, transparent)` : undefined }}
      onClick={() => props.onProviderAction('tap', provider)}
    >
      <span className="kt-provider-bar" style={{ background: cssColor(colour >>> 0) }} />
      {logo}
      <span className="kt-provider-name" style={{ fontWeight: props.selected ? 700 : 400 }}>
        {provider.name}
      </span>
      {props.editable ? (
        <button
          type="button"
          className="kt-form-icon-button"
          aria-label="서비스 편집"
          onClick={(tap) => {
            tap.stopPropagation();
            props.onProviderAction('edit', provider);
          }}
        >
          ✎
        </button>
      ) : null}
    </div>
  );
}

/** The red "삭제" that clears a picker's recent list. */
export function DeleteTextButton(props: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className="kt-text-button" style={{ color: red }} onClick={props.onPressed}>
      삭제
    </button>
  );
}
