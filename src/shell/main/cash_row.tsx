/** The cash row: "CASH IN HAND " and the figure, as the dashboard and the cash flow screen draw it. */
import { memo } from 'react';
import { PlatformWidgets } from '../platform_widgets';
import './cash_row.css';

/**
 * The spinner while the figure is not known (''), else the label and the figure, red when flagged.
 * `className` gives the row its page's spacing.
 */
export const CashRow = memo(function CashRow(props: { cash: string; flag: number; className?: string }) {
  const { cash, flag, className } = props;
  return (
    <div className={className ? `cash-row ${className}` : 'cash-row'}>
      {cash === '' ? (
        new PlatformWidgets().Spinner()
      ) : (
        <>
          <span className="cash-label">CASH IN HAND </span>
          <span className={`cash-figure${flag !== 0 ? ' cash-flagged' : ''}`}>{cash}</span>
        </>
      )}
    </div>
  );
});
