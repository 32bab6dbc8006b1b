/**
 * A row of a long list, in the look of Ionic's item without lines: one plain element placed where
 * the list's virtualizer puts it. Ionic's item builds a shadow tree of four boxes for each row; a
 * list of thousands scrolled and searched draws and lays out fewer elements with one.
 */
import type { ReactNode, Ref } from 'react';
import './tokens.css';
import './list_item.css';

export function ListItem(props: {
  /** The virtualizer's measuring of the row's height. */
  ref: Ref<HTMLDivElement>;
  /** Where the row stands below the list's top. */
  offset: number;
  index: number;
  count: number;
  /** A line above the row: every row but the first. */
  divided: boolean;
  className: string;
  children: ReactNode;
}) {
  const { ref, offset, index, count, divided, className, children } = props;
  return (
    <div
      ref={ref}
      data-index={index}
      className={`kit-list-item ${className}${divided ? ' kit-list-item-divided' : ''}`}
      style={{ transform: `translateY(${offset}px)` }}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={count}
    >
      {children}
    </div>
  );
}
