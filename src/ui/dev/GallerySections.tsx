/*
 * Draws samples of the shared UI parts in one column, grouped into titled sections, with buttons
 * for the parts that open as routes or snack bars. GallerySections reads the build context once
 * and hands the same one to its sections. The dialog and sheet sections also get a report
 * callback, which writes the outcome of a closed route into the result line at the top. Most
 * samples are fixed data declared at module level or inline; the action sheet and the text field
 * are the ones with behaviour of their own.
 */
import * as DialogPrimitive from '../dialogs/modal';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../buildContext';
import { BulletText } from '../components/BulletText';
import { CampaignChannelRow, type CampaignChannelMark } from '../components/CampaignChannelRow';
import { LogoWordmark } from '../components/LogoWordmark';
import { BackedIcon, GreyscaleDimmed, HighlightedText, RedDotMark, TierBadge, type TierDisplay } from '../components/marks';
import { MarkupText } from '../components/MarkupText';
import { StepProgressRow } from '../components/StepProgressRow';
import { newTextInputHandle } from '../components/textInput';
import { UnreadBackButton, UnreadMessagesContext, type UnreadMessagesSource } from '../components/UnreadBackButton';
import { hexString, paymentDetailRow } from '../components/values';
import { buildAppDialog, dialogWithDismissArea, DialogRouteFrame, showAppDialog } from '../dialogs/AppDialog';
import { pushClearRoute, showProgressRoute } from '../dialogs/busyRoutes';
import { insets, insetsAll } from '../surface/insets';
import { SmoothSurface } from '../surface/SmoothSurface';
import { dialogFactoryOf, indicatorsOf } from '../kit/uiKit';
import { modalRoute } from '../navigation/route';
import { CustomPaint, TicketCard } from '../painters/CustomPaint';
import { PaintPath } from '../painters/paintPath';
import { DashedConnectorPainter, PathPainter, SmallDotPainter, StatusDotPainter } from '../painters/painters';
import { scrollFieldIntoView } from '../scroll/scrollFieldIntoView';
import { showAppBottomSheet, useSheetAction } from '../sheets/AppBottomSheet';
import { showDraggableSheet } from '../sheets/DraggableSheet';
import { EmojiSheet } from '../sheets/EmojiSheet';
import { showImageViewer } from '../sheets/PhotoViewer';
import { sheetActionBusyChanged } from '../sheets/sheetActionBloc';
import { showSnack } from '../snack/showSnack';
import { accentBlue, cssColor, greyPalette, primarySwatch } from '../theme/colors';
import { EmptyStateView } from '../views/EmptyStateView';
import { FixedHeightBox, LoadMoreFooter, PersistentHeader, ThinProgressBar } from '../views/headers';
import { RetryView } from '../views/RetryView';
import { greyShade, progressSpinner, roundedGreyBox, sectionSeparator, shimmerBox, themedShimmer } from '../views/themeHelpers';

function Section(props: { title: string; children: ReactNode }): ReactNode {
  return (
    <section className="kt-gallery-section">
      <h2 className="kt-gallery-heading">{props.title}</h2>
      <div className="kt-gallery-items">{props.children}</div>
    </section>
  );
}

function Item(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <div className="kt-gallery-item">
      <div className="kt-gallery-label">{props.label}</div>
      <div className="kt-gallery-sample">{props.children}</div>
    </div>
  );
}

/**
 * Without a variant the class becomes "kt-outlined-button kt-gallery-button". The look comes from
 * the stylesheet, so a new variant needs a matching kt-…-button class there.
 */
function Button(props: { label: string; onClick: () => void; variant?: 'filled' | 'outlined' | 'text' }): ReactNode {
  return (
    <button type="button" className={`kt-${props.variant ?? 'outlined'}-button kt-gallery-button`} onClick={props.onClick}>
      {props.label}
    </button>
  );
}

/**
 * The animation must be a key of the picture table in marks.tsx, since TierBadge draws the plant
 * for a key it does not find. The names double as React keys in ComponentsSection and so must stay
 * distinct. TierBadge reads name and animation but not framePosition.
 */
const tiers: TierDisplay[] = [
  { name: '새싹', animation: 'plant', framePosition: 0.5 },
  { name: '그린', animation: 'clover', framePosition: 0 },
  { name: '로즈', animation: 'rose', framePosition: 0 },
  { name: '스타', animation: 'star', framePosition: 0.5 },
  { name: '다이아', animation: 'gem', framePosition: 0 },
];

/**
 * The svg sets neither a size nor a fill, so both are left to the styles around it. That lets one
 * helper serve the channel marks, the empty view and the two layers of BackedIcon, which differ in
 * size and colour.
 */
const glyph = (path: string): ReactNode => (
  <svg viewBox="0 0 24 24" aria-hidden>
    <path d={path} />
  </svg>
);

/**
 * The marks differ on purpose of coverage: the first has a plain colour, the second adds a
 * gradient, and the third has no reviewLabel. The first is also the lead of both sample rows; the
 * compact row lists it among its marks as well, while the other row leaves it out with slice(1).
 */
const channelMarks: CampaignChannelMark[] = [
  { channelKind: 1, color: 0xff03c75a, icon: glyph('M4 4h16v16H4z'), reviewLabel: '블로그 리뷰' },
  { channelKind: 2, color: 0xffe1306c, gradient: [0xfffeda75, 0xffd62976, 0xff4f5bd5], icon: glyph('M12 7a5 5 0 1 0 0 10 5 5 0 0 0 0-10z'), reviewLabel: '릴스' },
  { channelKind: 3, color: 0xffff0000, icon: glyph('M9 7v10l8-5z') },
];

/**
 * The picture is built into the address, so the viewer can be tried without a network. The
 * encoding is needed because the SVG holds "#" in its colours and in url(#g), and a bare "#" in a
 * data URL starts the fragment and would cut the picture off there.
 */
const samplePhoto =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="800" height="600"><defs><linearGradient id="g" x2="1" y2="1"><stop offset="0" stop-color="#304ffe"/><stop offset="1" stop-color="#ff5252"/></linearGradient></defs><rect width="800" height="600" fill="url(#g)"/><circle cx="400" cy="300" r="120" fill="#fff" opacity=".6"/></svg>',
  );

/**
 * A source whose count never changes: subscribe ignores the listener and returns an unsubscribe
 * that does nothing, which is enough for a reader that expects both. The samples use 12, shown as
 * it is, and 1001, the first count shown as "+999".
 */
const unreadSource = (count: number): UnreadMessagesSource => ({ state: count, subscribe: () => () => {} });

/**
 * Plays the part of a form that saves when the sheet's action button is pressed. It shares the
 * sheet's bloc through useSheetAction: a requested state starts a pretend save of 1.2 seconds, the
 * bloc is marked busy meanwhile, and the sheet then closes with a result. It has to be drawn
 * inside a sheet opened with an action, as SheetsSection does with actionLabel.
 */
function ActionSheetContent(): ReactNode {
  const bloc = useSheetAction();
  const context = useBuildContext();
  useEffect(() => {
    // Kept outside the subscriber so that the cleanup below can reach a timer started by a later
    // state.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const subscription = bloc.states.subscribe((state) => {
      // Without this check each emitted state would start a save, and the handler itself adds busy
      // events to the same bloc.
      if (!state.requested) return;
      bloc.add(sheetActionBusyChanged(true));
      timer = setTimeout(() => {
        // Busy is switched off while the sheet is still open, and only then is the route popped.
        // The popped value becomes the result of showAppBottomSheet, so the result line reads
        // "action: saved".
        bloc.add(sheetActionBusyChanged(false));
        context.navigator?.pop('saved');
      }, 1200);
    });
    // Runs when the sheet content goes away and also when bloc or context is replaced. Closing the
    // sheet during the 1.2 seconds therefore cancels the save; a timer left running would pop the
    // navigator later, when another route may be on top.
    return () => {
      subscription.unsubscribe();
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [bloc, context]);
  return (
    <div className="kt-gallery-sheet-body" style={{ paddingBottom: 96 }}>
      <p>버튼을 누르면 1.2초 동안 저장합니다.</p>
    </div>
  );
}

/** The context with no navigator, so that the buttons of a dialog drawn in place pop nothing. */
function inert(context: BuildContext): BuildContext {
  // The new object has the real context as its prototype, so other members are still read from it
  // live, while its own navigator property hides the inherited one. Spreading the context into a
  // literal would not do the same, because a spread copies own properties only and loses getters
  // defined on a class.
  return Object.create(context, { navigator: { value: null } }) as BuildContext;
}

/**
 * Shows one dialog drawn in place and several opened as routes. The in-place one gets the inert
 * context, while the buttons pass the real context so that their dialogs can be pushed and popped.
 */
function DialogsSection(props: { context: BuildContext; report: (text: string) => void }): ReactNode {
  const { context, report } = props;
  // Takes a function instead of a promise, so the dialog opens when the button is pressed and not
  // while the section renders. The report waits until the dialog closes; String() makes any result
  // printable, so a dialog closed with true under the label "dialog" gives "dialog: true", and one
  // closed without a value ends in "undefined".
  const show = async (label: string, run: () => Promise<unknown>): Promise<void> => {
    const result = await run();
    report(`${label}: ${String(result)}`);
  };
  return (
    <Section title="대화상자">
      <Item label="buildAppDialog">
        <DialogPrimitive.Root>
          <div className="kt-gallery-dialog-sample">
            {buildAppDialog(inert(context), undefined, '정말 삭제할까요? 삭제한 내용은 되돌릴 수 없습니다.', { title: '삭제' })}
          </div>
        </DialogPrimitive.Root>
      </Item>
      <Item label="showAppDialog">
        <Button label="확인/취소" onClick={() => void show('dialog', () => showAppDialog(context, { title: '알림', message: '변경 내용을 저장할까요?', routeSettings: { name: '/dev/ui/ask' } }))} />
        <Button label="확인만" onClick={() => void show('confirm only', () => showAppDialog(context, { message: '저장했습니다.', cancelLabel: '' }))} />
        <Button
          label="닫을 수 없음"
          onClick={() => void show('not dismissible', () => showAppDialog(context, { title: '업데이트', message: '새 버전이 있습니다.', dismissible: false, confirmLabel: '업데이트', confirmColor: accentBlue }))}
        />
        <Button
          label="시트 얹기"
          onClick={() =>
            void show('stacked', () =>
              showAppDialog(context, {
                title: '안내',
                content: <Button label="시트 열기" onClick={() => void showAppBottomSheet<string>(context, <p>대화 상자 위의 시트</p>, { name: '/dev/ui/stacked' }).then((result) => report(`stacked sheet: ${String(result)}`))} />,
              }),
            )
          }
        />
        <Button
          label="맞춤 내용"
          onClick={() =>
            void show('content', () =>
              showAppDialog(context, { title: '안내', content: <BulletText text={'첫 번째 안내\n두 번째 <b>중요한</b> 안내'} style={{ fontSize: 14 }} /> }),
            )
          }
        />
      </Item>
      <Item label="dialogWithDismissArea">
        <Button
          label="바깥을 누르면 닫힘"
          onClick={() => {
            // The route is pushed on the root navigator, which can be null; then the press does
            // nothing and reports nothing. The frame's own barrier is switched off because
            // CustomDialog brings its own dismiss area, so a tap outside is handled in one place.
            const navigator = context.rootNavigator;
            if (navigator === null) return;
            void navigator
              .push(
                modalRoute({ name: '/dev/ui/custom' }, () => (
                  <DialogRouteFrame barrierDismissible={false}>
                    <CustomDialog />
                  </DialogRouteFrame>
                )),
              )
              .then((result) => report(`custom: ${String(result)}`));
          }}
        />
      </Item>
      <Item label="dialogShape">
        <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={4} className="kt-gallery-shape">
          반지름 24, 부드러움 1.0
        </SmoothSurface>
      </Item>
    </Section>
  );
}

/**
 * A component of its own, so that useBuildContext is called inside the pushed route. The dismiss
 * area then works with the context found there instead of the one the gallery section was given.
 */
function CustomDialog(): ReactNode {
  const context = useBuildContext();
  return dialogWithDismissArea(
    context,
    <SmoothSurface shape={dialogFactoryOf(context).dialogShape()} elevation={16} className="kt-dialog kt-gallery-custom-dialog">
      <p>바깥 영역을 누르면 닫힙니다.</p>
    </SmoothSurface>,
  );
}

function BusySection(props: { context: BuildContext }): ReactNode {
  const { context } = props;
  return (
    <Section title="작업 중 경로">
      <Item label="pushClearRoute">
        <Button
          label="투명 경로 1초"
          onClick={() => {
            // Opening the route returns the function that closes it, and the timer holds on to
            // exactly that function. Two quick presses therefore get a closing function each. The
            // timer does not depend on this section staying mounted, so the route is still closed
            // if the gallery goes away first.
            const pop = pushClearRoute(context);
            setTimeout(pop, 1000);
          }}
        />
      </Item>
      <Item label="showProgressRoute">
        <Button
          label="진행 경로 1.5초"
          onClick={() => {
            // The same pattern as the clear route, but pop is wrapped so that whatever it returns
            // is discarded explicitly with void.
            const pop = showProgressRoute(context);
            setTimeout(() => void pop(), 1500);
          }}
        />
      </Item>
      <Item label="loadingIndicator">{indicatorsOf(context).loadingIndicator()}</Item>
    </Section>
  );
}

/**
 * Opens sheets, the photo viewer and snack bars on demand. The three bottom sheets report the
 * value they close with, and the snack bar with an action reports when that action is pressed; the
 * draggable sheet, the viewer and the other snack bars report nothing.
 */
function SheetsSection(props: { context: BuildContext; report: (text: string) => void }): ReactNode {
  const { context, report } = props;
  // Builds route settings under the gallery's prefix: name('/sheet') gives { name: '/dev/ui/sheet'
  // }. The suffix brings its own slash.
  const name = (suffix: string) => ({ name: `/dev/ui${suffix}` });
  return (
    <Section title="시트와 스낵바">
      <Item label="showAppBottomSheet">
        <Button
          label="바텀 시트"
          onClick={() =>
            void showAppBottomSheet<string>(
              context,
              <div className="kt-gallery-sheet-body">
                <p>아래로 끌어 내리면 닫힙니다.</p>
              </div>,
              name('/sheet'),
              { dismissOnOutsideTap: true },
            ).then((result) => report(`sheet: ${String(result)}`))
          }
        />
        <Button
          label="액션 시트"
          onClick={() => void showAppBottomSheet<string>(context, <ActionSheetContent />, name('/action'), { actionLabel: '저장' }).then((result) => report(`action: ${String(result)}`))}
        />
        <Button
          label="이모지 시트"
          onClick={() => void showAppBottomSheet<string>(context, <EmojiSheet />, name('/emoji')).then((result) => report(`emoji: ${String(result)}`))}
        />
      </Item>
      <Item label="showDraggableSheet">
        <Button
          label="드래그 시트"
          onClick={() =>
            void showDraggableSheet(
              context,
              (_, scroll) => (
                <div ref={scroll.ref} className="kt-gallery-draggable">
                  {Array.from({ length: 30 }, (__, index) => (
                    <p key={index}>항목 {index + 1}</p>
                  ))}
                </div>
              ),
              name('/draggable'),
            )
          }
        />
      </Item>
      <Item label="showImageViewer">
        <Button label="사진 보기" onClick={() => showImageViewer(context, samplePhoto)} />
      </Item>
      <Item label="showSnack">
        <Button label="스낵바" onClick={() => showSnack(context, '저장했습니다.')} />
        <Button
          label="동작 포함"
          onClick={() => showSnack(context, '체험단을 숨겼습니다. 숨긴 체험단은 설정에서 다시 볼 수 있습니다.', { duration: 5000, action: { label: '되돌리기', onPressed: () => report('snack action') } })}
        />
        <Button label="고정" onClick={() => showSnack(context, '고정된 스낵바입니다.', { behavior: 'fixed' })} />
      </Item>
    </Section>
  );
}

/**
 * Places the states of the loading, empty and error views side by side: spinners and bars with and
 * without a value, and the footer both while loading and after an error. The retry callbacks only
 * show a snack bar, so nothing is really loaded again. The header delegates are made anew on each
 * render, which a report from another section causes too, since that redraws the whole gallery.
 */
function ViewsSection(props: { context: BuildContext }): ReactNode {
  const { context } = props;
  return (
    <Section title="빈 화면, 재시도, 로딩">
      <Item label="RetryView">
        <RetryView error={new Error('gallery')} onRetry={() => showSnack(context, '다시 시도합니다.')} />
      </Item>
      <Item label="EmptyStateView">
        <EmptyStateView icon={glyph('M20 6h-8l-2-2H4a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V8a2 2 0 0 0-2-2z')} message="아직 찜한 체험단이 없어요." />
      </Item>
      <Item label="progressSpinner">
        <div className="kt-gallery-row">
          {progressSpinner(context)}
          {progressSpinner(context, { onDarkBox: true, color: 0xffffffff })}
          {progressSpinner(context, { value: 0.6, color: accentBlue })}
        </div>
      </Item>
      <Item label="shimmerBox / themedShimmer">
        <div className="kt-gallery-row">
          {shimmerBox(context, 48, 120, { radius: 8 })}
          {shimmerBox(context, 48, 48, { radius: 24 })}
          {themedShimmer(context, <div style={{ width: 160, height: 16 }} />)}
        </div>
      </Item>
      <Item label="sectionSeparator">{sectionSeparator(context, 8)}</Item>
      <Item label="roundedGreyBox">{roundedGreyBox(context, <span>회색 상자</span>)}</Item>
      <Item label="ThinProgressBar">
        <PersistentHeader delegate={new ThinProgressBar()} />
        <PersistentHeader delegate={new ThinProgressBar({ value: 0.4 })} />
      </Item>
      <Item label="LoadMoreFooter">
        <PersistentHeader delegate={new LoadMoreFooter({ loading: true, onRetry: () => {} })} />
        <PersistentHeader delegate={new LoadMoreFooter({ loading: false, error: new Error('x'), onRetry: () => showSnack(context, '더 불러옵니다.') })} />
      </Item>
      <Item label="FixedHeightBox">
        <PersistentHeader delegate={new FixedHeightBox(32, <span>높이 32</span>)} />
      </Item>
    </Section>
  );
}

/**
 * Shows the small components with fixed data, and one live input that ties a TextInputHandle to a
 * React field. The three back buttons cover a plain count, a capped one, and no provider at all,
 * where the context's default of 0 leads to the icon button. The hex sample prints 0x0aff30, as
 * 10, 255 and 48 are 0a, ff and 30.
 */
function ComponentsSection(props: { context: BuildContext }): ReactNode {
  const { context } = props;
  // The function form makes the handle once, on the first render. Passing newTextInputHandle(...)
  // directly would build a fresh controller and focus node on each render only to throw them away.
  const [handle] = useState(() => newTextInputHandle({ text: '' }));
  // Repeats the controller's text as React state. Nothing here subscribes to the controller, so
  // this state is what redraws the input.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  return (
    <Section title="작은 구성 요소">
      <Item label="BulletText">
        <BulletText text={'방문 후 <b>3일 이내</b> 리뷰를 작성해 주세요.\n사진은 10장 이상 올려 주세요.'} style={{ fontSize: 14 }} />
        <BulletText text={'첫째 안내\n둘째 안내'} prefix="※" style={{ fontSize: 14 }} />
      </Item>
      <Item label="MarkupText">
        <MarkupText text="포인트 <b>5,000P</b>를 드려요." style={{ fontSize: 14 }} />
      </Item>
      <Item label="TierBadge">
        <div className="kt-gallery-row">
          {tiers.map((tier) => (
            <TierBadge key={tier.name} tier={tier} />
          ))}
        </div>
      </Item>
      <Item label="LogoWordmark">
        <LogoWordmark size={24} />
        <LogoWordmark size={20} showLogo suffix="partners center" />
      </Item>
      <Item label="CampaignChannelRow">
        <CampaignChannelRow marks={channelMarks} compact lead={channelMarks[0]} />
        <CampaignChannelRow marks={channelMarks.slice(1)} lead={channelMarks[0]} />
      </Item>
      <Item label="RedDotMark / BackedIcon">
        <div className="kt-gallery-row">
          <RedDotMark size={6} />
          <BackedIcon icon={glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm0 18a8 8 0 1 1 0-16 8 8 0 0 1 0 16z')} backing={glyph('M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20z')} backingSize={22} />
        </div>
      </Item>
      <Item label="StepProgressRow">
        <StepProgressRow labels={['신청', '선정', '방문', '리뷰', '완료']} current={2} width={360} />
        <StepProgressRow labels={['신청', '선정', '제출', '완료']} current={1} width={360} />
      </Item>
      <Item label="GreyscaleDimmed / HighlightedText">
        <div className="kt-gallery-row">
          <GreyscaleDimmed>
            <span style={{ color: cssColor(0xffff5252), fontWeight: 700 }}>마감된 체험단</span>
          </GreyscaleDimmed>
          <HighlightedText text="형광펜 강조" highlightColor={accentBlue} style={{ fontSize: 16, fontWeight: 700 }} />
        </div>
      </Item>
      <Item label="UnreadBackButton">
        <div className="kt-gallery-row">
          <UnreadMessagesContext.Provider value={unreadSource(12)}>
            <UnreadBackButton color={context.brightness === 'light' ? 0xff000000 : 0xffffffff} title={<span>채팅</span>} />
          </UnreadMessagesContext.Provider>
          <UnreadMessagesContext.Provider value={unreadSource(1001)}>
            <UnreadBackButton color={context.brightness === 'light' ? 0xff000000 : 0xffffffff} />
          </UnreadMessagesContext.Provider>
          <UnreadBackButton color={0xff000000} title={<span>읽음</span>} />
        </div>
      </Item>
      <Item label="paymentDetailRow / hexString">
        {paymentDetailRow('은행', '케스트은행')}
        {paymentDetailRow('예금주', '홍길동')}
        <code>{hexString([10, 255, 48])}</code>
      </Item>
      <Item label="TextInputHandle / scrollFieldIntoView">
        <div className="kt-gallery-form">
          <div style={{ height: 120 }}>긴 양식의 아래쪽 입력란을 누르면 위로 올라옵니다.</div>
          <input
            ref={(element) => {
              // One callback feeds two holders: the handle's focus node and the plain ref that
              // scrollFieldIntoView needs. Being written inline, it is a new function on each
              // render, so React calls the old one with null and the new one with the element;
              // both holders are briefly empty and then filled again.
              handle.focusNode.attach(element);
              field.current = element;
            }}
            className="kt-text-input"
            placeholder="답변"
            value={text}
            onChange={(event) => {
              // The controller is written first and the React state second, both with the same
              // value. Leaving out setText would make React put the old text back, because the
              // input is controlled by `value`.
              handle.controller.text = event.target.value;
              setText(event.target.value);
            }}
            onClick={() => void scrollFieldIntoView(context, field)}
          />
          <div style={{ height: 160 }} />
        </div>
      </Item>
    </Section>
  );
}

/**
 * Two peaks, at x 20 and x 60, rising from y 30 to y 5; close() adds the bottom edge from (80, 30)
 * back to (0, 30). The points fit the 80 by 32 area it is painted in below. It is built once and
 * shared by all renders, so a painter must not change it.
 */
const wave = new PaintPath().moveTo(0, 30).lineTo(20, 5).lineTo(40, 30).lineTo(60, 5).lineTo(80, 30).close();

function PaintersSection(props: { context: BuildContext }): ReactNode {
  // greyShade can come back without a colour for a level, and the status dot needs one, so opaque
  // white stands in.
  const ring = greyShade(props.context, 0) ?? 0xffffffff;
  return (
    <Section title="그리기">
      <Item label="TicketCard">
        <TicketCard panelInsets={insets(12, 12, 12, 12)} frameInsets={insetsAll(0)} tearLineColor={0xffe0e0e0}>
          <div className="kt-gallery-ticket">
            <strong>방문 인증 코드</strong>
            <div style={{ height: 40 }} />
            <span style={{ fontSize: 24, fontWeight: 700, letterSpacing: 4 }}>4821</span>
          </div>
        </TicketCard>
      </Item>
      <Item label="DashedConnectorPainter / StatusDotPainter / SmallDotPainter / PathPainter">
        <div className="kt-gallery-row">
          <CustomPaint painter={new DashedConnectorPainter(0xff9e9e9e)} width={2} height={40} />
          <CustomPaint painter={new StatusDotPainter(ring)} width={14} height={14} />
          <CustomPaint painter={new SmallDotPainter()} width={12} height={12} />
          <CustomPaint painter={new PathPainter({ path: wave })} width={80} height={32} />
        </div>
      </Item>
    </Section>
  );
}

/**
 * Draws the theme's palettes as swatches and its basic controls as bare elements with kt- classes,
 * so those show the stylesheet itself and not a component. The text samples read CSS variables
 * directly for the same reason. The input and the checkbox are uncontrolled, so what a user enters
 * there survives the redraws that reports cause. A grey level without a shade falls back to ARGB
 * 0, whose alpha is zero.
 */
function ThemeSection(props: { context: BuildContext }): ReactNode {
  return (
    <Section title="테마">
      <Item label="주 색상">
        <div className="kt-gallery-row">
          {Object.entries(primarySwatch).map(([shade, color]) => (
            <span key={shade} className="kt-gallery-swatch" style={{ background: cssColor(color) }} title={shade} />
          ))}
        </div>
      </Item>
      <Item label="greyShade">
        <div className="kt-gallery-row">
          {[...greyPalette.keys()].map((level) => (
            <span key={level} className="kt-gallery-swatch" title={String(level)} style={{ background: cssColor(greyShade(props.context, level) ?? 0) }} />
          ))}
        </div>
      </Item>
      <Item label="버튼">
        <div className="kt-gallery-row">
          <button type="button" className="kt-filled-button">채운 버튼</button>
          <button type="button" className="kt-outlined-button">테두리 버튼</button>
          <button type="button" className="kt-text-button">글자 버튼</button>
        </div>
      </Item>
      <Item label="입력란 / 체크 / 말풍선">
        <input className="kt-text-input" placeholder="이메일" />
        <div className="kt-input-error">올바른 이메일을 입력해 주세요.</div>
        <label className="kt-gallery-row">
          <input type="checkbox" className="kt-checkbox" defaultChecked /> 동의합니다
        </label>
        <span className="kt-tooltip">말풍선 안내</span>
      </Item>
      <Item label="글자 스타일">
        <div style={{ color: 'var(--kt-title-large)', fontSize: 22, fontWeight: 700 }}>제목 (title large)</div>
        <div style={{ color: 'var(--kt-title-small)', fontSize: 15 }}>작은 제목 (title small)</div>
        <div style={{ color: 'var(--kt-body-large)', fontSize: 16 }}>본문 큰 글자 (body large)</div>
        <div style={{ color: 'var(--kt-body-medium)', fontSize: 14 }}>본문 (body medium)</div>
        <div style={{ color: 'var(--kt-body-small)', fontSize: 12 }}>작은 본문 (body small)</div>
        <div style={{ color: 'var(--kt-label-small)', fontSize: 11 }}>라벨 (label small)</div>
      </Item>
    </Section>
  );
}

/** Every part of the kit in one theme; the gallery shows it once per theme. */
export function GallerySections(): ReactNode {
  const context = useBuildContext();
  // Holds the latest report only, so a new one replaces the last. The state lives here because the
  // result line and the sections that write it are siblings; the polite live region lets a screen
  // reader announce each change without interrupting.
  const [last, setLast] = useState('');
  return (
    <div className="kt-gallery-column">
      <div className="kt-gallery-result" aria-live="polite">
        {last === '' ? '결과가 여기에 나옵니다.' : last}
      </div>
      <DialogsSection context={context} report={setLast} />
      <BusySection context={context} />
      <SheetsSection context={context} report={setLast} />
      <ViewsSection context={context} />
      <ComponentsSection context={context} />
      <PaintersSection context={context} />
      <ThemeSection context={context} />
    </div>
  );
}
