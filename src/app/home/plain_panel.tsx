// TEMPORARY: the look of a home panel whose own view has not landed yet: its title and nothing else.
import type { ReactNode } from 'react';
import { useScaling } from '../../plugins/percent_helper/percent_helper';
import { cssColor, type Color } from '../theme/theme';
import css from './plain_panel.module.css';

export function PlainPanel(props: { panel: string; title: string; color: Color; children?: ReactNode }) {
  const { width: W } = useScaling();
  return (
    <section data-panel={props.panel} aria-label={props.title} className={css.panel} style={{ padding: `${W(56)}px ${W(64)}px`, color: cssColor(props.color), fontSize: W(28) }}>
      <h2 className={css.title} style={{ fontSize: W(40), marginBottom: W(24) }}>
        {props.title}
      </h2>
      {props.children}
    </section>
  );
}
