/** The sandbox's test account that the "room_chat" entry signs in with (sandbox/seed.ts, `SIGN_IN`). */
export const SIGN_IN_FOR_TESTS = { phone: '+79990000003', password: 'sandbox-password' } as const;
