/*
 * Shows the about dialog and, if the reader asks for it, a page listing the licences of the
 * bundled packages. The dialog's answer decides whether that page is pushed, and the list is
 * requested when the page mounts, so opening the dialog alone loads nothing.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useBuildContext, type BuildContext } from '../../ui/buildContext';
import { LogoWordmark } from '../../ui/components/LogoWordmark';
import { AppBar, Page } from '../../ui/components/Page';
import { showAppDialog } from '../../ui/dialogs/AppDialog';
import { pageRoute } from '../../ui/navigation/route';
import { LoadingIndicator } from '../../ui/views/LoadingIndicator';
import type { Licence } from './licences';

export const aboutTexts = {
  name: 'Kestrune',
  licences: '라이선스 보기',
  close: '닫기',
  licencesTitle: '오픈소스 라이선스',
  licencesFailed: '라이선스 목록을 불러오지 못했습니다.',
} as const;

function LicencesPage(props: { licences: () => Promise<readonly Licence[]> }): ReactNode {
  // Undefined while loading, 'failed' after a rejection, otherwise the list. Rendering tests with
  // `Array.isArray` because 'failed' is also neither undefined nor empty.
  const [licences, setLicences] = useState<readonly Licence[] | 'failed' | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect: the cleanup turns it off, so an answer that comes after
    // leaving the page, or after a newer run has started, is dropped.
    let live = true;
    props.licences().then(
      (list) => live && setLicences(list),
      () => live && setLicences('failed'),
    );
    return () => {
      live = false;
    };
  }, [props]);
  return (
    <Page appBar={<AppBar title={aboutTexts.licencesTitle} />}>
      <div className="kt-licences">
        {licences === undefined && <LoadingIndicator />}
        {licences === 'failed' && <p>{aboutTexts.licencesFailed}</p>}
        {Array.isArray(licences) &&
          licences.map((licence) => (
            <section key={licence.name} className="kt-licence">
              <div className="kt-licence-name">
                {licence.name} {licence.version}
              </div>
              <div>{licence.license}</div>
              {licence.text !== '' && <pre className="kt-licence-text">{licence.text}</pre>}
            </section>
          ))}
      </div>
    </Page>
  );
}

function AboutContent(props: { version: string }): ReactNode {
  useBuildContext();
  return (
    <div className="kt-about">
      <div style={{ paddingBottom: 8 }}>
        <LogoWordmark size={30} showLogo={false} />
      </div>
      <div className="kt-about-name">{aboutTexts.name}</div>
      <div>{props.version}</div>
    </div>
  );
}

/** The about dialog: the app's name, version and wordmark, and the way to the bundled packages' licences. */
export async function showAboutDialog(context: BuildContext, version: string, licences: () => Promise<readonly Licence[]>): Promise<void> {
  const answer = await showAppDialog(context, { content: <AboutContent version={version} />, confirmLabel: aboutTexts.close, cancelLabel: aboutTexts.licences });
  // The licences label sits on the cancel button, so `false` is the answer that goes on to the
  // list. The strict comparison ends here for every other answer, undefined included.
  if (answer !== false) return;
  await context.navigator?.push(pageRoute({ name: '/licenses' }, () => <LicencesPage licences={licences} />));
}
