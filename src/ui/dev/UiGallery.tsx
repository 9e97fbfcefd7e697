import type { ReactNode } from 'react';
import { AppBar, Page } from '../components/Page';
import { ThemeScope } from '../theme/ThemeScope';
import { GallerySections } from './GallerySections';
import './gallery.css';

/**
 * The kit's gallery (development builds only): every shared component, once
 * in the light theme and once in the dark theme, side by side.
 */
export function UiGallery(): ReactNode {
  return (
    <Page appBar={<AppBar title="UI 갤러리" />} className="kt-gallery">
      <div className="kt-gallery-columns">
        <ThemeScope brightness="light">
          <div className="kt-gallery-theme" data-gallery-theme="light">
            <h2 className="kt-gallery-theme-title">밝은 테마</h2>
            <GallerySections />
          </div>
        </ThemeScope>
        <ThemeScope brightness="dark">
          <div className="kt-gallery-theme" data-gallery-theme="dark">
            <h2 className="kt-gallery-theme-title">어두운 테마</h2>
            <GallerySections />
          </div>
        </ThemeScope>
      </div>
    </Page>
  );
}
