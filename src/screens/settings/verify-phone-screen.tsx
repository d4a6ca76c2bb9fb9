import { api } from '../../core/api';
import { session } from '../../core/session';
import { CodeVerifyScreen } from './code-verify-screen';

/**
 * Verification of a phone number by an SMS code: the given number (an empty one too), else the
 * user's own. Closes with true once verified.
 */
export function VerifyPhoneScreen({ phone }: { phone?: string | null }) {
  const initial = phone ?? session.user?.phone ?? '';
  return (
    <CodeVerifyScreen
      config={{
        title: 'Verify phone',
        label: 'Phone number',
        hint: '03001234567',
        initialTarget: initial,
        description:
          'We send a 6-digit code by SMS. A verified phone is needed to become a host and to cash out. One phone number = one account.',
        inputType: 'tel',
        inputMode: 'tel',
        autoComplete: 'tel',
        send: (t) => api.sendPhoneCode(t),
        verify: (t, c) => api.verifyPhone(t, c),
        page: 'verify-phone',
      }}
    />
  );
}
