/*
 * Renders the page once and checks its label, the centred mark for user id 0 and the DEBUG ribbon.
 */
import { render, screen } from '@testing-library/react-native';

import { MEMBER_SPEAK_OUT_ANIM_TEST_TITLE, MemberSpeakOutAnimTest } from './member_speak_out_anim_test';

describe('MemberSpeakOutAnimTest', () => {
  it('shows the speaking-request mark of user 0 alone, on black, in a frame of its own', async () => {
    await render(<MemberSpeakOutAnimTest />);
    expect(screen.getByLabelText(MEMBER_SPEAK_OUT_ANIM_TEST_TITLE)).toBeOnTheScreen();
    // The black belongs to the inner view; the outer frame's background follows the system's
    // colour scheme.
    expect(screen.getByTestId('member-speak-out-anim')).toHaveStyle({ backgroundColor: '#000', justifyContent: 'center' });
    expect(screen.getByTestId('member-speak-out-indicator:0')).toBeOnTheScreen();
    expect(screen.getByText('DEBUG')).toBeOnTheScreen();
  });
});
