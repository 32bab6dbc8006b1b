/*
 * Runs the offline notice against a fake network. Each test installs the fake through
 * `installPlatform` before it renders, because the notice asks `platform()` for the network status
 * while drawing and subscribing. Later switches happen inside `act`, so the redraw is done before
 * the text is read.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { FakeNetworkStatus } from '../../tests/support/network_status';
import { OFFLINE_TEXT, OfflineNotice } from './offline_notice';

describe('the offline notice', () => {
  it('says so while offline, in a region that is there all along, and goes when back online', () => {
    const network = new FakeNetworkStatus();
    installPlatform({ networkStatus: network });
    render(<OfflineNotice />);
    const region = screen.getByRole('status');
    expect(region.textContent).toBe('');

    act(() => network.set(false));
    // Identity matters here: a region replaced along with its text might not be announced by a
    // screen reader.
    expect(screen.getByRole('status')).toBe(region);
    expect(region.textContent).toBe(OFFLINE_TEXT);

    act(() => network.set(true));
    expect(region.textContent).toBe('');
  });

  it('shows at once when the phone is already offline, and stops listening when it goes', () => {
    const network = new FakeNetworkStatus();
    network.set(false);
    installPlatform({ networkStatus: network });
    const { unmount } = render(<OfflineNotice />);
    expect(screen.getByRole('status').textContent).toBe(OFFLINE_TEXT);
    unmount();
    expect(network.subscribers).toBe(0);
  });
});
