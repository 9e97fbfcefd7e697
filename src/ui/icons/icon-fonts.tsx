import { useLayoutEffect, type ReactNode } from 'react';
import materialIcons from '@material-design-icons/font/material-icons.woff2?url';
import materialDesignIcons from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';
import { materialIconGlyph, type MaterialIconName } from './material-icons';

/** The font families of the published icon fonts the app draws icons with, by code point. */
export const iconFontFamilies = { MaterialIcons: 'Material Icons', MaterialDesignIcons: 'Material Design Icons' } as const;

/**
 * Declares the two published icon fonts once, the first time an icon needs
 * one; the browser then loads a font only when a glyph of it shows.
 */
export function useIconFonts(): void {
  useLayoutEffect(() => {
    // The page declares them once: the declaration itself marks it.
    if (document.head.querySelector('style[data-icon-fonts]') !== null) return;
    const style = document.createElement('style');
    style.dataset['iconFonts'] = '';
    style.textContent = [
      `@font-face { font-family: '${iconFontFamilies.MaterialIcons}'; font-style: normal; font-weight: 400; font-display: block; src: url('${materialIcons}') format('woff2'); }`,
      `@font-face { font-family: '${iconFontFamilies.MaterialDesignIcons}'; font-style: normal; font-weight: 400; font-display: block; src: url('${materialDesignIcons}') format('woff2'); }`,
    ].join('\n');
    document.head.append(style);
  }, []);
}

/** A Material icon, by name or by the app's MaterialIcons code point, drawn in the published font at the text's size. */
export function MaterialIcon(props: { icon: MaterialIconName | number; className?: string; label?: string }): ReactNode {
  useIconFonts();
  const className = props.className === undefined ? 'material-icons' : `material-icons ${props.className}`;
  return props.label === undefined ? (
    <span className={className} aria-hidden>
      {materialIconGlyph(props.icon)}
    </span>
  ) : (
    <span className={className} role="img" aria-label={props.label}>
      {materialIconGlyph(props.icon)}
    </span>
  );
}
