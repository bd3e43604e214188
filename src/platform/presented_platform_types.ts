/**
 * The platform the app presents itself as to the server: the request headers, the socket's command frames,
 * the "fromAndroid" flags and the Apple sign-in device all say the same. A phone presents what it is; the
 * browser and Node builds present the fixed desk device (an Android phone, ./device_info_fixed).
 */
export type PresentedOs = 'android' | 'ios';
