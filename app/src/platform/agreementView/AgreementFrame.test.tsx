/*
 * Renders the frame and checks that the address and both restricting attributes reach the iframe
 * found by its title, and that it fills its container.
 */
import { render, screen } from '@testing-library/react';
import { AgreementFrame } from './AgreementFrame';

describe('AgreementFrame', () => {
  it('shows the page in a sandbox without scripts or autoplay', () => {
    render(<AgreementFrame url="/index/introduction/userRegister" title="注册协议" />);
    const frame = screen.getByTitle('注册协议');

    expect(frame).toHaveAttribute('src', '/index/introduction/userRegister');
    expect(frame).toHaveAttribute('sandbox', '');
    expect(frame).toHaveAttribute('allow', '');
    expect(frame).toHaveStyle({ width: '100%', height: '100%' });
  });
});
