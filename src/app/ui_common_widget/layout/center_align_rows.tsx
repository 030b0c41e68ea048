import { Fragment, type ReactNode } from 'react';
import css from './center_align_rows.module.css';

/** The first five views in the first row, the rest in the second. */
export function splitRows<T>(views: readonly T[]): [T[], T[]] {
  return views.length > 5 ? [views.slice(0, 5), views.slice(5)] : [[...views], []];
}

const row = { display: 'flex', flexDirection: 'row', justifyContent: 'center', alignItems: 'center' } as const;

/** Views in one centred row, or in two when there are more than five. */
export function CenterAlignRows(props: { views: readonly ReactNode[] }) {
  // Positions are the views' identity here: the list is shown as given, never reordered.
  const keyed = props.views.map((v, i) => <Fragment key={i}>{v}</Fragment>);
  const [first, second] = splitRows(keyed);
  return (
    <div data-center-align-rows="" className={css.rows}>
      <div data-row="1" style={row}>
        {first}
      </div>
      {second.length > 0 ? (
        <div data-row="2" style={row}>
          {second}
        </div>
      ) : (
        <div data-row="empty" />
      )}
    </div>
  );
}
