// The page a tab shows while the app runs in another tab of the browser: nothing of the app starts
// here (its database belongs to the other tab) until the button moves the app to this tab.
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { localizedString, type LocaleContext } from './localization/localization';
import { themeImageUrl, type ImagePath } from './theme/theme_values';
import css from './other_tab_page.module.css';

export const OTHER_TAB_PICTURE = 'images/bluetooth/robot.webp';

export interface OtherTabPageProps {
  locale: LocaleContext;
  dark: boolean;
  /** Moves the app here; the page stays busy until the app has started. */
  onMoveHere(): Promise<void>;
}

export function OtherTabPage({ locale, dark, onMoveHere }: OtherTabPageProps) {
  const [moving, setMoving] = useState(false);
  const text = (key: 'other_tab_title' | 'other_tab_notice' | 'other_tab_use_here') => localizedString(key, locale) ?? '';
  const move = () => {
    setMoving(true);
    onMoveHere().catch((e: unknown) => {
      console.error('Moving Pelgo to this tab failed', e);
      setMoving(false);
    });
  };
  return (
    <div data-page="OtherTabPage" role="alert" className={dark ? `${css.page} ${css.dark}` : css.page}>
      <div className={css.card}>
        <img className={css.picture} src={themeImageUrl(OTHER_TAB_PICTURE as ImagePath)} alt="" draggable={false} />
        <h1 className={css.title}>{text('other_tab_title')}</h1>
        <p className={css.notice}>{text('other_tab_notice')}</p>
        <button type="button" data-move-here="" className={css.button} disabled={moving} onClick={move}>
          {text('other_tab_use_here')}
        </button>
      </div>
    </div>
  );
}

/** Shows the page under `element` in place of the app; the returned function takes it away. */
export function showOtherTabPage(element: HTMLElement, props: OtherTabPageProps): () => void {
  const root = createRoot(element);
  root.render(<OtherTabPage {...props} />);
  return () => root.unmount();
}
