/**
 * The announcement layer of the host page (`_getCreateAnnounceWidget`): the preview capture screen while the
 * page waits for the preview picture of an announcement published without a cover; otherwise the form (the
 * veil, the top buttons, the topic editor and the settings block: tag, date and time, cover, access and
 * "Publish"), with the recording overlay while the countdown or the recording runs.
 */
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { Gradients } from '../../../themes/theme_values';
import { GradientBox } from '../../../themes/theme_widgets';
import { useApp, useTr, useWindowSize } from '../../../utils/hooks';
import { TimeUtils } from '../../../utils/time_utils';
import { DateTimePickerHost, type DateTimePickerRequest } from '../../../widgets/date_time_picker';
import { HostIcon } from '../host_icons';
import type { HosterAirState } from '../hoster_air_state';
import { TagsList } from '../tags_list/tags_list';
import { ThemeEditor } from '../theme_editor/theme_editor';
import { AnnounceIcon } from './announce_icons';
import { datePickerRange } from './announce_rules';
import { PreviewCaptureScreen, RecordingOverlay } from './cover_recording';
import { coverStreamOf } from './hoster_air_announce';

/**
 * Chooses what to show purely from the announcement's state, keeping none of its own. The layers
 * are ordered back to front: veil, settings, topic editor, top buttons, recording overlay. The
 * full-screen ones use `box-none` or `none` so that touches on their empty areas reach what lies
 * beneath.
 */
export function CreateAnnounce({ state }: { state: HosterAirState }) {
  const tr = useTr();
  const a = state._announceDescription;
  // Both conditions are needed: as soon as a cover is there the form returns, even if the waiting
  // flag is still set. The hook stands above this return, so every render calls the same hooks.
  if (a.isAwaitingPreview && a.cover === null) return <PreviewCaptureScreen state={state} />;
  // The countdown and the recording count as one state here: the topic editor and the top buttons
  // are taken away and the overlay takes their place. The editor is built anew afterwards and gets
  // its text back from `a.topic`.
  const busy = a.isCountdown || a.isRecording;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" testID="create-announce">
      <View style={StyleSheet.absoluteFill} pointerEvents="none">
        <GradientBox gradient={Gradients.blackBottomTopTransparentBetweenTemp1} style={StyleSheet.absoluteFill} />
      </View>
      <SettingsBlock state={state} />
      {busy ? null : (
        <SafeAreaView style={StyleSheet.absoluteFill} edges={['top']} pointerEvents="box-none">
          <ThemeEditor
            hint={tr('Announcement topic')}
            text={a.topic}
            onEditing={(editing) => state.onThemeEditing(editing)}
            onChanged={(text) => state.announce.onTopicChanged(text)}
            testID="announce-theme-editor"
          />
        </SafeAreaView>
      )}
      {busy || state._isThemeEditing ? null : <TopButtons state={state} />}
      {busy ? <RecordingOverlay state={state} /> : null}
    </View>
  );
}

/**
 * Shown only while the form is idle and the topic is not being edited, so neither the camera
 * switch nor the close button can be tapped during a countdown or a recording.
 */
function TopButtons({ state }: { state: HosterAirState }) {
  return (
    <SafeAreaView style={styles.topButtons} edges={['top']} pointerEvents="box-none">
      <View style={styles.row}>
        <Pressable onPress={() => state.onCameraSwitchTap()} style={styles.icon} accessibilityRole="button" accessibilityLabel="switch camera" testID="announce-camera-switch">
          <HostIcon asset="assets/icons/icon-switch-camera.png" width={24} height={24} />
        </Pressable>
        <Pressable onPress={() => void state._onCloseAction()} style={styles.icon} accessibilityRole="button" accessibilityLabel="close" testID="announce-close">
          <HostIcon asset="assets/icons/button-close.png" width={24} height={24} />
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Hidden or moved away rather than removed while the topic is edited or a cover is recorded.
 * `TagsList` is given no initial tag, so building it again would choose the first tag and report
 * it over the user's choice.
 */
function SettingsBlock({ state }: { state: HosterAirState }) {
  const app = useApp();
  const tr = useTr();
  const { height } = useWindowSize();
  const a = state._announceDescription;
  // One request serves both pickers, and null means closed; its `mode` later tells which of the
  // two has answered.
  const [picker, setPicker] = useState<DateTimePickerRequest | null>(null);
  const busy = a.isCountdown || a.isRecording;
  const openDate = () => {
    // Worked out at the tap, so a form left open past midnight offers the new day. The picker
    // opens on today, not on the date chosen before; the range runs from today's midnight to
    // midnight 365 days later.
    const range = datePickerRange();
    setPicker({ mode: 'date', value: range.initial, minimumDate: range.first, maximumDate: range.last });
  };
  const openTime = () => {
    const d = a.date;
    // The picker takes a full `Date`, so the chosen day and the separate time are joined: a time
    // of 18 and 30 becomes 18:30:00 on that day. Only the hour and the minute are read back from
    // the answer.
    setPicker({ mode: 'time', value: new Date(d.getFullYear(), d.getMonth(), d.getDate(), a.time.hour, a.time.minute) });
  };
  const look = () => {
    // A cover without a stream to play leaves the tap without effect, since the preview route
    // needs the stream as its argument.
    const stream = coverStreamOf(a.cover);
    if (stream === null) return;
    app.navigator
      .pushNamed('/AnnouncePreview', stream)
      .then(() => {
        // Runs once the promise of `pushNamed` resolves. The messenger is asked for with `has`
        // first, as the app may be without one; an error thrown here ends in the same `catch` as a
        // failed opening and is only logged.
        if (app.has('messenger')) app.messenger.resetWebrtcAudioContext();
      })
      .catch((error: unknown) => app.logger.log(`HosterAir: the cover preview did not open: ${String(error)}`));
  };
  // While the topic is edited the block moves down by one full window: at a height of 800, `top`
  // is 800 and `bottom` is −800, so it keeps its size and just lies below the screen. While busy
  // it stays in place with opacity 0, and `pointerEvents` must be `none` too, because an invisible
  // view would still take touches.
  return (
    <View
      style={[StyleSheet.absoluteFill, { top: state._isThemeEditing ? height : 0, bottom: state._isThemeEditing ? -height : 0 }, busy && styles.hidden]}
      pointerEvents={busy ? 'none' : 'box-none'}
      testID="announce-settings"
    >
      <SafeAreaView style={styles.block} edges={['bottom']} pointerEvents="box-none">
        <TagsList tag={null} onChanged={(tag) => state.announce.onTagChanged(tag)} testID="announce-tags-list" />
        <View style={styles.section}>
          <Text style={styles.heading}>{tr('The date of the')}</Text>
          <Text style={styles.line}>{tr('Select the date and time of the broadcast')}</Text>
          <View style={styles.boxes}>
            <SelectBox text={a.getFormattedDate()} onTap={openDate} grow={1.6} testID="announce-date" />
            <SelectBox text={TimeUtils.getFormattedTime(a.date, a.time)} onTap={openTime} grow={1} testID="announce-time" />
          </View>
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>{tr('Cover')}</Text>
          <Text style={styles.line}>{tr('Record a message to draw attention to the announcement')}</Text>
          {a.cover === null ? (
            <Pressable onPress={() => state.announce.onRecordTap()} style={styles.coverRow} accessibilityRole="button" testID="announce-record">
              <View style={styles.recordRing}>
                <View style={styles.recordSquare} />
              </View>
              <Text style={styles.coverLabel}>{tr('To write')}</Text>
            </Pressable>
          ) : (
            <View style={styles.coverRow}>
              <Pressable onPress={look} style={styles.coverRow} accessibilityRole="button" testID="announce-look">
                <View style={styles.lookDisc}>
                  <AnnounceIcon asset="assets/icons/icon-play-announce.png" size={20} colour="#13202E" />
                </View>
                <Text style={styles.coverLabel}>{tr('Look')}</Text>
              </Pressable>
              <Pressable onPress={() => void state.announce._deleteAnnounce()} style={styles.trash} accessibilityRole="button" accessibilityLabel="delete cover" testID="announce-delete-cover">
                <AnnounceIcon asset="assets/icons/icon-recyclebin.png" size={24} />
              </Pressable>
            </View>
          )}
        </View>
        <View style={styles.section}>
          <Text style={styles.heading}>{tr('Restricted air')}</Text>
          <Text style={styles.line}>{tr('Participants enter by free invitations or pay for time spent on restricted air')}</Text>
          <Pressable onPress={() => state.announce.onAccessRowTap()} style={styles.accessRow} accessibilityRole="button" testID="announce-access">
            <AnnounceIcon asset={a.type === 'PUBLIC' ? 'assets/icons/icon-announce-opened.png' : 'assets/icons/icon-announce-closed.png'} size={24} />
            <Text style={styles.coverLabel}>{tr(a.type === 'PUBLIC' ? 'Close announce' : 'Open announce')}</Text>
          </Pressable>
        </View>
        <Pressable onPress={() => void state.announce._publishAnnounce()} style={styles.publish} accessibilityRole="button" testID="announce-publish">
          <GradientBox gradient={Gradients.redPinkFractional} style={styles.publishFill}>
            <Text style={styles.publishText}>{tr('Publish')}</Text>
          </GradientBox>
        </Pressable>
      </SafeAreaView>
      <DateTimePickerHost
        request={picker}
        onPicked={(value) => {
          // `picker` is the value of this render, so the mode is still known after the request is
          // cleared.
          const mode = picker?.mode;
          setPicker(null);
          // A date goes on as the whole `Date`, a time as hour and minute only, because the day
          // the time picker carries was just filled in by `openTime`. Anything other than `date`
          // is treated as a time.
          if (mode === 'date') state.announce.onDatePicked(value);
          else state.announce.onTimePicked({ hour: value.getHours(), minute: value.getMinutes() });
        }}
        onCancel={() => setPicker(null)}
      />
    </View>
  );
}

/**
 * `grow` comes after the shared style in the array and so replaces its `flex: 1`: the date box
 * gets 1.6 parts to the time box's 1, as its text is the longer one. The text is kept to one line
 * and may shrink, so a long date is cut short instead of pushing the arrow out.
 */
function SelectBox({ text, onTap, grow, testID }: { text: string; onTap: () => void; grow: number; testID: string }) {
  return (
    <Pressable onPress={onTap} style={[styles.selectBox, { flex: grow }]} accessibilityRole="button" testID={testID}>
      <Text style={styles.selectText} numberOfLines={1}>
        {text}
      </Text>
      <AnnounceIcon asset="assets/icons/arrow-down-select.png" size={18} />
    </Pressable>
  );
}

/**
 * `block` aligns to the end, so the settings sit at the bottom and grow upwards. `publish` needs
 * `overflow: 'hidden'`, or the gradient inside would paint over its rounded corners.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  topButtons: { position: 'absolute', top: 0, right: 8 },
  row: { flexDirection: 'row' },
  icon: { width: 50, height: 52, alignItems: 'center', justifyContent: 'center' },
  block: { flex: 1, justifyContent: 'flex-end', paddingBottom: 16 },
  section: { paddingHorizontal: 20, marginTop: 14 },
  heading: { color: '#fff', fontSize: 17, fontWeight: '700' },
  line: { color: 'rgba(255,255,255,0.7)', fontSize: 13, marginTop: 2 },
  boxes: { flexDirection: 'row', gap: 12, marginTop: 10 },
  selectBox: {
    flex: 1,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  selectText: { color: '#fff', fontSize: 15, flexShrink: 1 },
  coverRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  recordRing: { width: 40, height: 40, borderRadius: 20, borderWidth: 3, borderColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  recordSquare: { width: 12, height: 12, borderRadius: 2, backgroundColor: '#FF3B3E' },
  lookDisc: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#fff', alignItems: 'center', justifyContent: 'center' },
  coverLabel: { color: '#fff', fontSize: 15, marginLeft: 12 },
  trash: { marginLeft: 24, padding: 8 },
  accessRow: { flexDirection: 'row', alignItems: 'center', marginTop: 10 },
  publish: { marginHorizontal: 20, marginTop: 22, height: 52, borderRadius: 16, overflow: 'hidden' },
  publishFill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  publishText: { color: '#fff', fontSize: 17, fontWeight: '500' },
});
