/*
 * Checks that BoardScreen picks its view from the mode held in usePrefs. One mounted tree goes
 * through the switches, so the swap has to come from the store subscription and not from a fresh
 * render.
 */
import { act, render, screen } from '@testing-library/react-native';

import { usePrefs, type DeviceRole } from '../../core';
import { BoardScreen } from '..';

// The prefs store is module-wide, so a mode left behind would leak into the next test.
afterEach(() => act(() => usePrefs.setState({ mode: 'kitchen' })));

describe('kitchen/boardScreen', () => {
  test('the chef home in chef mode, the board for any other mode, swapped as the mode changes', () => {
    act(() => usePrefs.setState({ mode: 'chef' }));
    render(<BoardScreen />);
    expect(screen.getByTestId('chef-loading')).toBeTruthy();
    expect(screen.queryByTestId('board-screen')).toBeNull();

    for (const mode of ['kitchen', 'waiter'] as DeviceRole[]) {
      act(() => usePrefs.setState({ mode }));
      expect(screen.getByTestId('board-screen')).toBeTruthy();
      expect(screen.queryByTestId('chef-loading')).toBeNull();
    }
    act(() => usePrefs.setState({ mode: 'chef' }));
    expect(screen.getByTestId('chef-loading')).toBeTruthy();
  });
});
