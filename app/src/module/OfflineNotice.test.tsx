/*
 * Drives the notice with a fake network, switching it offline, online and offline again, then
 * unmounts it to check that its subscription ends.
 */
import { act, render, screen } from '@testing-library/react';
import { FakeNetwork } from '../platform/network/fake';
import { OFFLINE_TEXT, OfflineNotice } from './OfflineNotice';

describe('OfflineNotice', () => {
  it('shows the notice while offline only, and lets go of the connection when it goes', () => {
    const network = new FakeNetwork(false);
    const { unmount } = render(<OfflineNotice network={network} />);
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);

    // act flushes the re-render that the change listener triggers before the next assertion reads
    // the page.
    act(() => network.set(true));
    expect(screen.getByRole('status')).toBeEmptyDOMElement();
    act(() => network.set(false));
    expect(screen.getByRole('status')).toHaveTextContent(OFFLINE_TEXT);

    unmount();
    expect(network.listenerCount).toBe(0);
  });
});
