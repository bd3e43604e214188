/**
 * The profile section of the account settings: name, nickname (checked for availability 500 ms after the
 * last edit), city, automatic city detection (sent at once) and description. "Apply" sends nothing while a
 * field shows an error, sends once per tap, and on success refreshes the user and runs `onSaved`.
 */
import { createElement, useEffect, useReducer, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AndroidPermissions, AndroidPermissionsPlugin } from '../../../classes/android_permissions_plugin';
import { avatarImages, type ImageSource, type PickedImage, type PixelRect } from '../../../platform/avatar_images';

import { GeoNames } from '../../../sdk/models/geo_names';
import type { UserModel } from '../../../sdk/models/user_model';
import { useApp, useKeyboard, useTimer, useTr } from '../../../utils/hooks';
import { AlertDialog, showDialog } from '../../../utils/overlay_host';
import type { Cancel } from '../../../utils/frame_clock';
import { Avatar } from '../../../widgets/avatar';
import { useWFormContext, WForm, WFormField, WFormFieldType } from '../../../widgets/form/w_form';
import { OneAtATime } from '../support/support_form_rules';
import { GreenButton, TITLE_BAR_HEIGHT } from '../support/support_widgets';
import { pickAvatarImage } from './avatar/avatar_change';
import { AvatarCropEditor } from './avatar/avatar_crop_editor';
import { fullNameError, needsNicknameCheck, nicknameError, profileSaveOf } from './profile_rules';
import { GlyphIcon } from '../../../widgets/glyph_icon';

/**
 * Adapts a rule that returns an English key into a validator that returns the translated message.
 * Null means valid and is passed on as it is.
 */
const translated = (tr: (key: string) => string, rule: (value: unknown) => string | null) => (value: unknown) => {
  const error = rule(value);
  return error === null ? null : tr(error);
};

/** The five fields, made once from the first user. */
export function profileFields(tr: (key: string) => string, user: UserModel): WFormField[] {
  // The names are keys that other code relies on: the change listener, `save` and `profileSaveOf`
  // find fields or values by these strings. The city's value is an object, and its name maps are
  // left out when the user has none.
  return [
    new WFormField({ name: 'fullName', label: tr('Name'), type: WFormFieldType.text, value: user.fullName, validator: translated(tr, fullNameError), decoration: { hintText: tr('Name') } }),
    new WFormField({ name: 'nickname', label: tr('Nick'), type: WFormFieldType.text, value: user.nickname ?? '', validator: translated(tr, nicknameError), decoration: { hintText: tr('Nick') } }),
    new WFormField({
      name: 'userGeonameId',
      label: tr('City'),
      type: WFormFieldType.city,
      value: {
        geonameId: user.geonameId,
        ...(user.userCityNames ? { cityNames: user.userCityNames.toJson() } : {}),
        ...(user.userCountryNames ? { countryNames: user.userCountryNames.toJson() } : {}),
      },
    }),
    new WFormField({ name: 'isAutoGeoData', label: tr('Auto city detection'), type: WFormFieldType.bool, value: user.isAutoGeoData }),
    new WFormField({ name: 'description', label: tr('About myself'), type: WFormFieldType.text, value: user.description ?? '', decoration: { hintText: tr('About myself') } }),
  ];
}

/**
 * The form, the mutable state and both gates are created on the first render and then kept, so a
 * refreshed `user` updates the avatar without overwriting what is being typed.
 */
export function ProfileSettings({ user, onSaved }: { user: UserModel; onSaved: () => void }) {
  const app = useApp();
  const tr = useTr();
  const context = useWFormContext();
  const keyboard = useKeyboard();
  const timers = useTimer();
  // The form keeps its values outside React state, so a change in it needs this forced render to
  // show.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [form] = useState(() => new WForm(profileFields(tr, user)));
  // Mutable and not drawn: `lastSaved` is the nickname that needs no availability check, and
  // `pendingCheck` cancels the waiting timer, or is null when none waits.
  const [state] = useState(() => ({ lastSaved: user.nickname ?? '', pendingCheck: null as Cancel | null }));
  const [saving] = useState(() => new OneAtATime());
  // A gate of its own, so a running upload does not hold back "Apply", nor a save the upload.
  const [uploading] = useState(() => new OneAtATime());
  /** The picked picture while the crop editor is open. */
  const [picked, setPicked] = useState<PickedImage | null>(null);
  // Covers the time from the tap to the end of picking, after which `picked` takes over while the
  // editor is open. As a ref it is seen by a second tap that comes before the next render.
  const changing = useRef(false);
  // Lets the avatar steps, which go on after long waits, find out that the section is gone.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this one run of the effect: after its cleanup, late answers and errors from these
    // requests are dropped.
    let live = true;
    const fail = (error: unknown) => {
      if (live) app.sentry.sendException(error);
    };
    form.addListener((field) => {
      if (field.name === 'nickname' && needsNicknameCheck(field.value, state.lastSaved)) {
        // An edit that needs a check replaces the one still waiting. Typing 'abc' and then 'abcd'
        // 200 ms later asks once, about 'abcd', 700 ms after the first edit.
        state.pendingCheck?.();
        state.pendingCheck = timers.after(500, () => {
          state.pendingCheck = null;
          // Read when the timer fires, not when it was set, so the request carries the text the
          // field holds at that moment.
          const asked = field.value;
          if (typeof asked !== 'string') return;
          app.sdk.api.user.getNickExist(asked).then((exists) => {
            if (!live) return;
            // Kept apart from the validator's own `error`; `save` stops on either. Only a strict
            // true marks the nickname as busy.
            field.externalError = exists === true ? tr('Nickname is busy') : null;
            rebuild();
          }, fail);
        });
      }
      if (field.name === 'isAutoGeoData' && typeof field.value === 'boolean') {
        // The save's values do not include this switch, so "Apply" does not send it.
        app.sdk.api.user.putAutoGeoData(field.value).catch(fail);
      }
      rebuild();
    });
    return () => {
      live = false;
      form.dispose();
    };
  }, [app, form, state, timers, tr]);

  const save = () => {
    const data = form.getData();
    // Comes before the early return, so that a refused save still redraws the fields with their
    // errors.
    rebuild();
    if (form.fields.some((f) => f.error !== null || f.externalError !== null)) return;
    const values = profileSaveOf(data);
    const cityField = form.fields.find((f) => f.name === 'userGeonameId');
    // `profileSaveOf` returns only the city's id; its name maps are taken from the field's value
    // and sent beside it.
    const city = (cityField?.value ?? {}) as Record<string, unknown>;
    const names = (key: string) => (city[key] && typeof city[key] === 'object' ? (city[key] as Record<string, unknown>) : null);
    // The gate's task ends with true after a successful save and false after a failed one.
    saving.run(async () => {
      let saved: UserModel;
      try {
        saved = await app.sdk.api.user.putUserProfile(
          values.fullName,
          values.nickname,
          values.description,
          values.userGeonameId,
          geoNamesOf(names('cityNames')),
          geoNamesOf(names('countryNames')),
        );
      } catch (error) {
        // On failure `lastSaved` stays as it was and `onSaved` is not run, so the typed values
        // remain for another try.
        Keyboard.dismiss();
        app.sentry.sendException(error);
        return false;
      }
      Keyboard.dismiss();
      // Not awaited: the profile is already saved, so a failed refresh is reported but neither
      // delays `onSaved` nor turns the save into a failure.
      app.sdk.api.user.updateUserProfile().catch((error: unknown) => app.sentry.sendException(error));
      // Taken from the server's answer rather than the typed text, so later edits are compared
      // with the nickname that was really stored.
      state.lastSaved = saved.nickname ?? '';
      onSaved();
      return true;
    });
  };

  // The avatar: permission, source, picker, then the crop editor; one change at a time.
  const changeAvatar = async () => {
    if (changing.current || picked !== null) return;
    changing.current = true;
    try {
      const image = await pickAvatarImage({
        isAndroid: Platform.OS === 'android',
        requestStoragePermission: () => AndroidPermissionsPlugin.requestPermissions([AndroidPermissions.READ_EXTERNAL_STORAGE]),
        chooseSource: () => chooseImageSource(tr),
        pick: (source) => avatarImages().pick(source),
      });
      if (image !== null) {
        // The picker can outlast the section. A picture that arrives after unmounting will get no
        // editor to release it, so it is released at once.
        if (mounted.current) setPicked(image);
        else avatarImages().release(image);
      }
    } catch (error) {
      app.sentry.sendException(error);
    } finally {
      // In `finally`, so that a failed or abandoned pick does not leave the avatar deaf to taps.
      changing.current = false;
    }
  };
  const cancelCrop = () => {
    // The section owns the picked picture and must release it: here on cancel, in `saveCrop` after
    // the cut.
    if (picked !== null) avatarImages().release(picked);
    setPicked(null);
  };
  // "Save": the cut, the editor closed, the upload and the refreshed user; one upload at a time.
  const saveCrop = (rect: PixelRect) => {
    const image = picked;
    if (image === null) return;
    uploading.run(async () => {
      try {
        const cut = await avatarImages().crop(image, rect);
        // The upload uses only the cut, so the source can go now. If `crop` throws, neither this
        // line nor the next runs, and the editor stays open with its picture still usable.
        avatarImages().release(image);
        // Closed before the upload starts, so a failed upload is reported without the editor
        // coming back.
        if (mounted.current) setPicked(null);
        await app.sdk.api.user.postAvatar(cut.width, cut.height, cut.base64);
        // Has to follow the upload, since a refresh made earlier would read the user with the old
        // avatar.
        await app.sdk.api.user.updateUserProfile();
      } catch (error) {
        app.sentry.sendException(error);
      }
    });
  };

  // Read from the form rather than from `user`, so the switch takes effect on the next render
  // without waiting for a refreshed profile.
  const auto = form.fields.find((f) => f.name === 'isAutoGeoData')?.value === true;
  // With the keyboard open the bar drops its margin of 20 and the button turns square. A keyboard
  // 300 high puts the bar at `bottom: 300` on iOS and at 0 elsewhere.
  const docked = keyboard.visible;
  return (
    <View style={styles.section} testID="profile-settings">
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <Pressable style={styles.avatar} onPress={() => void changeAvatar()} accessibilityRole="button" accessibilityLabel="change avatar" testID="profile-settings-avatar">
          {Avatar.fromUser(user, 88, 88)}
          <View style={styles.avatarCover} pointerEvents="none">
            <GlyphIcon name="camera" style={styles.camera} />
          </View>
        </Pressable>
        <View style={styles.fields}>{form.build(context, auto ? ['userGeonameId'] : [])}</View>
      </ScrollView>
      <View style={[styles.bottom, docked ? { bottom: Platform.OS === 'ios' ? keyboard.height : 0 } : styles.bottomMargin]} testID="profile-settings-apply-bar">
        <GreenButton text={tr('Apply')} onPress={save} square={docked} testID="profile-settings-apply" />
      </View>
      {picked !== null && <AvatarCropEditor key={picked.uri} image={picked} onSave={saveCrop} onCancel={cancelCrop} />}
    </View>
  );
}

/** The source dialog: "Camera" or "Gallery"; null when dismissed. */
async function chooseImageSource(tr: (key: string) => string): Promise<ImageSource | null> {
  const source = await showDialog<ImageSource>({
    barrierDismissible: true,
    // The labels are translated, but the values given to `close` are the fixed source names that
    // the picker takes.
    builder: (close) =>
      createElement(AlertDialog, {
        title: tr('Select image source'),
        actions: [
          { label: tr('Camera'), onPress: () => close('camera') },
          { label: tr('Gallery'), onPress: () => close('gallery') },
        ],
      }),
  });
  return source ?? null;
}

/**
 * Keeps null as null, so `GeoNames.fromJson` is called only when the city has a name map.
 */
function geoNamesOf(json: Record<string, unknown> | null): GeoNames | null {
  return json === null ? null : GeoNames.fromJson(json);
}

/**
 * The cover's radius of 44 is half the avatar's 88, which makes it a circle. The column's bottom
 * padding keeps the last field clear of the bar laid over the scroll view.
 */
const styles = StyleSheet.create({
  section: { flex: 1 },
  column: { paddingHorizontal: 20, paddingTop: TITLE_BAR_HEIGHT + 20, paddingBottom: 72 + 52 },
  avatar: { alignSelf: 'center', width: 88, height: 88 },
  avatarCover: { ...StyleSheet.absoluteFill, borderRadius: 44, backgroundColor: 'rgba(19,32,46,0.45)', alignItems: 'center', justifyContent: 'center' },
  camera: { color: '#FFFFFF', fontSize: 20 },
  fields: { marginTop: 32 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  bottomMargin: { margin: 20 },
});
