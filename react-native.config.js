// Native libraries that one platform does without. react-native-otp-verify is Android's SMS Retriever; its
// iOS pod has no sources (iOS fills codes through the field's one-time-code hint), so iOS does not link it.
module.exports = {
  dependencies: {
    'react-native-otp-verify': { platforms: { ios: null } },
  },
};
