// Config plugin for the icon and colour of Android's push notifications: Android draws a notification's small
// icon from its alpha alone, so the app's launcher icon shows as a grey square; this writes a white-on-clear
// icon as the drawable "notification_icon" and the colour as "notification_icon_color". Firebase Messaging's
// own plugin (its `android.notificationIcon` / `notificationColor` options in app.json) names both in the
// manifest as the defaults of the messages it shows. Nothing is written for iOS, which uses the app icon.
const { AndroidConfig, withAndroidColors, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

const withNotificationIcon = (config, { icon, color }) => {
  if (!icon || !color) throw new Error('notification_icon: both "icon" (a white PNG on transparency) and "color" are needed');
  config = withDangerousMod(config, [
    'android',
    (c) => {
      const folder = path.join(c.modRequest.platformProjectRoot, 'app/src/main/res/drawable');
      fs.mkdirSync(folder, { recursive: true });
      fs.copyFileSync(path.resolve(c.modRequest.projectRoot, icon), path.join(folder, 'notification_icon.png'));
      return c;
    },
  ]);
  return withAndroidColors(config, (c) => {
    c.modResults = AndroidConfig.Colors.assignColorValue(c.modResults, { name: 'notification_icon_color', value: color });
    return c;
  });
};

module.exports = withNotificationIcon;
