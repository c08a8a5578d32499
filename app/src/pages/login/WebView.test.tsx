/*
 * Renders the agreement page with `AppModule.pop` stubbed, then checks what reaches the framed
 * document and that the back arrow ends in one `pop`.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, expect, it, vi } from 'vitest';
import { AppModule } from '../../module/AppModule';
import WebView from './WebView';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

it('shows the document without scripts under its title, and the arrow closes the page', async () => {
  const pop = vi.spyOn(AppModule, 'pop').mockImplementation(() => undefined);
  const user = userEvent.setup();
  render(<WebView url="/index/introduction/userPrivacy" title="隐私协议" />);

  expect(screen.getByRole('heading', { name: '隐私协议' })).toBeInTheDocument();
  const frame = screen.getByTitle('隐私协议');
  expect(frame).toHaveAttribute('src', '/index/introduction/userPrivacy');
  // `getAttribute` returns null for a missing attribute, so this also fails if `sandbox` is
  // dropped altogether.
  expect(frame.getAttribute('sandbox')).toBe('');

  await user.click(screen.getByRole('button', { name: '返回' }));
  expect(pop).toHaveBeenCalledTimes(1);
});
