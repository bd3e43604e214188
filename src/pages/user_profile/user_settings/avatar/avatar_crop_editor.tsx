/**
 * The crop editor over the profile section: the picked picture on black, fitted whole, with a square frame
 * that a drag moves and a pinch resizes (`AvatarCropController`), the rest dimmed; "Save" hands the frame's
 * region in the picture's pixels to `onSave`, "Cancel" drops the picture. One editor per picture (its
 * owner mounts a new one for another).
 */
import { useEffect, useReducer, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PickedImage, PixelRect } from '../../../../platform/avatar_images';
import { GestureArea } from '../../../../utils/gestures';
import { useTr } from '../../../../utils/hooks';
import { GreenButton } from '../../support/support_widgets';
import { AvatarCropController, type Size } from './avatar_crop_controller';

const BUTTONS_HEIGHT = 52 + 2 * 20;
const DIM = 'rgba(0,0,0,0.6)';

export function AvatarCropEditor({ image, onSave, onCancel }: { image: PickedImage; onSave: (rect: PixelRect) => void; onCancel: () => void }) {
  const tr = useTr();
  const [controller, setController] = useState<AvatarCropController | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller?.subscribe(redraw), [controller]);
  // The frame is placed at the area's first layout, and again when the area changes (a rotation).
  const onArea = (area: Size) => {
    if (controller === null) setController(new AvatarCropController(image, area));
    else controller.layout(area);
  };

  const shown = controller?.shown;
  const f = controller?.frame;
  return (
    <View style={styles.editor} testID="avatar-crop-editor">
      <View style={styles.area} onLayout={(e) => onArea({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height })} testID="avatar-crop-area">
        {controller !== null && shown !== undefined && f !== undefined && (
          <GestureArea controller={controller} style={StyleSheet.absoluteFill} testID="avatar-crop-gestures">
            <Image source={{ uri: image.uri }} style={{ position: 'absolute', left: shown.x, top: shown.y, width: shown.width, height: shown.height }} resizeMode="stretch" />
            <View style={[styles.dim, { left: 0, right: 0, top: 0, height: f.y }]} pointerEvents="none" />
            <View style={[styles.dim, { left: 0, right: 0, top: f.y + f.height, bottom: 0 }]} pointerEvents="none" />
            <View style={[styles.dim, { left: 0, width: f.x, top: f.y, height: f.height }]} pointerEvents="none" />
            <View style={[styles.dim, { left: f.x + f.width, right: 0, top: f.y, height: f.height }]} pointerEvents="none" />
            <View style={[styles.frame, { left: f.x, top: f.y, width: f.width, height: f.height }]} pointerEvents="none" testID="avatar-crop-frame" />
          </GestureArea>
        )}
      </View>
      <View style={styles.buttons}>
        <Pressable onPress={onCancel} accessibilityRole="button" style={styles.cancel} testID="avatar-crop-cancel">
          <Text style={styles.cancelText}>{tr('Cancel')}</Text>
        </Pressable>
        <GreenButton text={tr('Save')} onPress={() => controller !== null && onSave(controller.cropRect())} style={styles.save} testID="avatar-crop-save" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  editor: { ...StyleSheet.absoluteFill, backgroundColor: '#000000', zIndex: 3 },
  area: { flex: 1, overflow: 'hidden' },
  dim: { position: 'absolute', backgroundColor: DIM },
  frame: { position: 'absolute', borderWidth: 2, borderColor: '#FFFFFF' },
  buttons: { height: BUTTONS_HEIGHT, flexDirection: 'row', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  cancel: { height: 52, paddingHorizontal: 20, justifyContent: 'center', marginRight: 12 },
  cancelText: { color: '#FFFFFF', fontSize: 17 },
  save: { minWidth: 200, height: 52 },
});
