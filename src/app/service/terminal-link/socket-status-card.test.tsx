/*
 * Renders the status card with a real `ValueNotifier` and replaces the notifier's value twice,
 * checking the drawn text for no peers, two peers and no peers again.
 */
import { MantineProvider } from '@mantine/core';
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../../ui/state/value-notifier';
import { SocketStatusCard } from './socket-status-card';

describe('SocketStatusCard', () => {
  it('shows "No device connected", then one row per peer under "Connected (n)", redrawing at each change', () => {
    const peers = new ValueNotifier<ReadonlySet<string>>(new Set());
    render(
      <MantineProvider>
        <SocketStatusCard peers={peers} />
      </MantineProvider>,
    );
    expect(screen.getByTestId('socket-status-card').textContent).toBe('No device connected');

    // The assignment triggers a redraw from outside React, so `act` must wrap it for the new rows
    // to be in the DOM when the expectations run.
    act(() => {
      peers.value = new Set(['192.168.1.30 - KDS-1', '192.168.1.31']);
    });
    expect(screen.getByText('Connected (2)')).toBeTruthy();
    expect(screen.getAllByTestId('socket-peer').map((row) => row.textContent)).toEqual([
      '192.168.1.30 - KDS-1',
      '192.168.1.31',
    ]);

    act(() => {
      peers.value = new Set();
    });
    expect(screen.getByTestId('socket-status-card').textContent).toBe('No device connected');
  });
});
